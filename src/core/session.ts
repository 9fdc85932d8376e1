// Each sign-out starts a new epoch; a reply that belongs to an older epoch
// (a sign-in or renewal that was in flight) must not write a session back.
let epoch = 0

export function sessionEpoch(): number {
  return epoch
}

export function startNewSessionEpoch(): void {
  epoch += 1
}
