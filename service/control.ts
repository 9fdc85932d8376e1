// The control API for tests under /__control/ (no auth, JSON bodies).
import type { FastifyInstance } from 'fastify'
import { expireAllTokens } from './auth'
import type { ServiceContext } from './context'
import { validateFault } from './faults'
import type { AppVersionRecord } from './state'

/**
 * The handlers look up fields on the one shared state object at request time, so assigning a new
 * array to `state.faults` or `state.requests` reaches them all. Destructuring those fields here
 * would leave handlers with stale arrays.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { state } = ctx
  const bad = (message: string) => ({ ok: false, error: message })

  app.post('/__control/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.post('/__control/faults', async (request, reply) => {
    const { fault, error } = validateFault(request.body)
    if (!fault) return reply.code(400).send(bad(error!))
    // takeFault uses the first match, so an earlier fault without `times` for the same path and
    // method hides this one. It also counts `times` down on this very object, so the GET below
    // shows the uses left.
    state.faults.push(fault)
    return { ok: true, fault }
  })
  app.get('/__control/faults', async () => state.faults)
  app.delete('/__control/faults', async () => {
    state.faults = []
    return { ok: true }
  })

  app.get('/__control/requests', async () => state.requests)
  app.delete('/__control/requests', async () => {
    state.requests = []
    return { ok: true }
  })

  app.post('/__control/clock', async (request, reply) => {
    const offsetMs = (request.body as { offsetMs?: unknown } | undefined)?.offsetMs
    // The finite check matters even for JSON, where 1e999 parses to Infinity. Zero and negative
    // offsets pass.
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs))
      return reply.code(400).send(bad('"offsetMs" must be a number.'))
    // Replaces the offset instead of adding to it: sending 60000 twice leaves 60000.
    state.clockOffsetMs = offsetMs
    return { ok: true, offsetMs, now: ctx.now() }
  })

  app.post('/__control/expire-tokens', async () => {
    expireAllTokens(ctx)
    return { ok: true }
  })

  app.put('/__control/app-version', async (request, reply) => {
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send(bad('The body must be the app-version record (a JSON object).'))
    state.appVersion = body as AppVersionRecord
    return { ok: true }
  })
}
