// Fault injection for tests: delays, error replies, malformed JSON and dropped connections.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { envelope, unauthorizedBody } from './envelope'
import type { ServiceState } from './state'

export interface FaultSpec {
  /** the API path without the `/api/` prefix and the query; a trailing `*` matches a prefix */
  path: string
  /** HTTP method; any when absent */
  method?: string
  status?: number
  body?: unknown
  delayMs?: number
  malformed?: boolean
  drop?: boolean
  /** how many requests the fault applies to; all when absent */
  times?: number
}

export const MALFORMED_JSON = '{"success": tru'

/** Strips a leading `/`, `api/` and any query, so `"/api/app/x?y"` and `"app/x"` compare equal. */
export function normalizeApiPath(path: string): string {
  let p = path.split('?')[0].replace(/^\/+/, '')
  if (p.startsWith('api/')) p = p.slice(4)
  return p
}

export function validateFault(input: unknown): { fault?: FaultSpec; error?: string } {
  if (!input || typeof input !== 'object') return { error: 'The body must be a JSON object.' }
  const f = input as Record<string, unknown>
  if (typeof f.path !== 'string' || f.path === '') return { error: '"path" must be a non-empty string.' }
  for (const key of ['status', 'delayMs', 'times'] as const) {
    if (f[key] !== undefined && (typeof f[key] !== 'number' || !Number.isFinite(f[key]) || (f[key] as number) < 0))
      return { error: `"${key}" must be a non-negative number.` }
  }
  if (f.times !== undefined && (f.times as number) < 1) return { error: '"times" must be at least 1.' }
  if (f.status !== undefined && ((f.status as number) < 100 || (f.status as number) > 599))
    return { error: '"status" must be an HTTP status code.' }
  if (f.method !== undefined && typeof f.method !== 'string') return { error: '"method" must be a string.' }
  const fault: FaultSpec = { ...(f as unknown as FaultSpec), path: normalizeApiPath(f.path) }
  if (fault.method) fault.method = fault.method.toUpperCase()
  return { fault }
}

function matches(fault: FaultSpec, method: string, path: string): boolean {
  if (fault.method && fault.method !== method.toUpperCase()) return false
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1))
  return fault.path === path
}

/** Finds the first fault matching the request and uses up one of its `times`. */
export function takeFault(state: ServiceState, method: string, path: string): FaultSpec | undefined {
  const index = state.faults.findIndex((f) => matches(f, method, path))
  if (index < 0) return undefined
  const fault = state.faults[index]
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) state.faults.splice(index, 1)
  }
  return fault
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Applies a fault to the request. Returns true when the fault answered (or dropped) the
 * request, false when the request should go on normally (no fault, or a delay alone).
 */
export async function applyFault(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<boolean> {
  const fault = takeFault(state, request.method, path)
  if (!fault) return false
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) {
    // destroying the response destroys the socket too (no reply at all)
    reply.hijack()
    reply.raw.destroy()
    return true
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(MALFORMED_JSON)
    return true
  }
  if (fault.status !== undefined || fault.body !== undefined) {
    const status = fault.status ?? 500
    const body =
      fault.body !== undefined
        ? fault.body
        : status === 401
          ? unauthorizedBody()
          : envelope(false, null, [`Injected fault (HTTP ${status})`])
    // a string body goes out verbatim (text/plain); anything else as JSON
    reply.code(status).send(body)
    return true
  }
  return false
}
