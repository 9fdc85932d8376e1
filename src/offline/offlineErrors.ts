/** Raised when a title would be stored beyond the allowed number. */
export class OfflineLimitError extends Error {
  constructor(readonly allowed: number) {
    super(`You have used all ${allowed} of your available downloads.`)
    this.name = 'OfflineLimitError'
  }
}

export const isOfflineLimitError = (error: unknown): error is OfflineLimitError =>
  error instanceof Error && error.name === 'OfflineLimitError'
