// The reply envelope of the REST interface: { success, data, errors }.
import type { FastifyReply } from 'fastify'

export type EnvelopeErrors = string[] | string | Record<string, string[]>

export interface Envelope<T = unknown> {
  success: boolean
  data: T
  errors: EnvelopeErrors
  [extra: string]: unknown
}

export function envelope<T>(success: boolean, data: T, errors: EnvelopeErrors = []): Envelope<T> {
  return { success, data, errors }
}

/** Answers 200 (or `status`) with `{ success: true, data, errors: [] }`. */
export function sendOk<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send(envelope(true, data))
}

/** Answers `status` with `{ success: false, data: null, errors, ...extra }`. */
export function sendFail(
  reply: FastifyReply,
  status: number,
  errors: EnvelopeErrors,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ ...envelope(false, null, errors), ...extra })
}

export const SESSION_EXPIRED_ERROR = 'Your session has expired'

/** The body of a 401 reply to a missing, unknown or expired token. */
export function unauthorizedBody(): Envelope<null> {
  return { ...envelope(false, null, [SESSION_EXPIRED_ERROR]), message: 'Unauthorized' }
}
