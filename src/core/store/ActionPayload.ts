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
