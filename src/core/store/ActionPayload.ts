import { sessionGuard } from '@/core/session'

/** The one argument of a store action: callbacks beside the request fields. */
export interface ActionCallbacks<T = unknown> {
  resolve?: (value: T) => void
  reject?: (reason: unknown) => void
}

export interface ApiResponse<T = unknown> {
  success: boolean
  data: T
  errors?: string | string[] | Record<string, string[]>
}

export function now(): number {
  return Date.now()
}

/** The reply of a failed request as callers see it: the axios reply, the session text, or nothing. */
export function failureReply(failure: unknown): unknown {
  return (failure as { response?: unknown } | null)?.response
}

/**
 * The fetching-action convention: request, then on `success` store the data and
 * resolve; a reply without `success` rejects with its `errors`, a failed request
 * with its reply. Settles the callbacks before it returns and never throws.
 * `refused` runs before the rejection of a reply without `success`.
 * A reply that arrives after the session changed stores nothing and resolves
 * without its data; the caller is settled all the same.
 */
export async function fetchInto<T>(
  request: () => Promise<{ data: ApiResponse<T> }>,
  { resolve, reject }: ActionCallbacks,
  store: (data: T) => void,
  refused?: () => void,
): Promise<void> {
  const current = sessionGuard()
  let reply: ApiResponse<T>
  try {
    reply = (await request()).data
  } catch (failure) {
    reject?.(failureReply(failure))
    return
  }
  const live = current()
  if (reply?.success === true) {
    if (live) store(reply.data)
    resolve?.(live ? reply.data : undefined)
  } else {
    if (live) refused?.()
    reject?.(reply?.errors)
  }
}
