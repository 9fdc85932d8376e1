// Each sign-out and each sign-in starts a new session epoch. A reply that was
// asked for in an older epoch belongs to a session that has ended: it must not
// write anything (state, storage, flags), though its caller is still settled.
let epoch = 0

export function startNewSessionEpoch(): void {
  epoch += 1
}

/**
 * Taken when a request starts; the returned check says whether the session it
 * was made for is still the current one. Every commit path after a reply asks it.
 */
export function sessionGuard(): () => boolean {
  const taken = epoch
  return () => taken === epoch
}
