// Tokens, the token check and the sign-in / token routes.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServiceContext } from './context'
import { sendFail, sendOk, unauthorizedBody } from './envelope'
import type { TokenRecord, UserRecord } from './state'

/**
 * 20 × 60 × 1000 is 1,200,000 ms. issueToken does not read this constant: it takes the lifetime
 * from ctx.options.tokenLifetimeMs.
 */
export const DEFAULT_TOKEN_LIFETIME_MS = 20 * 60 * 1000

function randomToken(): string {
  // 32 bytes become 43 base64url characters without padding or blanks, so the token fits the \S+
  // of bearerToken.
  return randomBytes(32).toString('base64url')
}

/**
 * The returned record is the same object that the map holds, so expireAllTokens changes it for
 * every holder. Tokens the user already has stay valid.
 */
export function issueToken(ctx: ServiceContext, user: UserRecord): TokenRecord {
  const issuedAt = ctx.now()
  const record: TokenRecord = {
    token: randomToken(),
    userId: user.id,
    issuedAt,
    expiresAt: issuedAt + ctx.options.tokenLifetimeMs,
  }
  ctx.state.tokens.set(record.token, record)
  return record
}

export function issueRefreshToken(ctx: ServiceContext, user: UserRecord): string {
  const token = randomToken()
  // This record has no expiry, and expireAllTokens does not touch it.
  ctx.state.refreshTokens.set(token, { userId: user.id, issuedAt: ctx.now() })
  return token
}

/** The token of an `Auth: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.auth
  const value = Array.isArray(header) ? header[0] : header
  // A missing header is matched as an empty text and gives null. The pattern wants "Bearer" in
  // this case and exactly one space: "bearer abc" and "Bearer a b" both give null.
  const match = /^Bearer (\S+)$/.exec(value ?? '')
  return match ? match[1] : null
}

/** The user of a known, unexpired token, or null. */
export function userOfToken(ctx: ServiceContext, token: string | null): UserRecord | null {
  if (!token) return null
  const record = ctx.state.tokens.get(token)
  // A token is refused from the very millisecond of its expiry, which expireAllTokens relies on.
  if (!record || record.expiresAt <= ctx.now()) return null
  return ctx.state.findUserById(record.userId) ?? null
}

export function expireAllTokens(ctx: ServiceContext): void {
  const time = ctx.now()
  // The minimum keeps an expiry that has already passed; a later one moves to now and is refused
  // at once, even before the clock ticks.
  for (const record of ctx.state.tokens.values()) record.expiresAt = Math.min(record.expiresAt, time)
}

/** The token check of protected routes; answers 401 and returns false when it fails. */
export function checkAuth(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = bearerToken(request)
  const user = userOfToken(ctx, token)
  if (!user) {
    reply.code(401).send(unauthorizedBody())
    return false
  }
  // Handlers behind the check read these two fields, so they must be set before a protected route
  // runs.
  request.user = user
  request.token = token
  return true
}

const BLANK = 'This value should not be blank.'
const BAD_CREDENTIALS = 'Bad username or password.'

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : ''
}

export const authRoutes: RouteModule = (api, ctx) => {
  api.post('/app/login_cognito', { config: { public: true } }, async (request, reply) => {
    // A request without an object body counts as an empty form and gets the 400 answer naming both
    // fields.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const username = field(body, '_username')
    const password = field(body, '_password')
    const missing: Record<string, string[]> = {}
    if (username.trim() === '') missing._username = [BLANK]
    if (password === '') missing._password = [BLANK]
    if (Object.keys(missing).length > 0) return sendFail(reply, 400, missing)

    const user = ctx.state.findUserByName(username)
    // An unknown name and a wrong password give the same answer. The account's status is told only
    // after the password has matched.
    if (!user || user.password !== password) return reply.code(401).send({ message: BAD_CREDENTIALS })
    if (user.status === 'unconfirmed') return reply.code(401).send({ message: 'Please confirm your account.' })
    if (user.status === 'password-reset') return reply.code(401).send({ message: 'Please reset your password.' })

    const remember = field(body, '_remember').toLowerCase() === 'true'
    const { token } = issueToken(ctx, user)
    return reply.send({
      success: true,
      token,
      refresh_token: remember ? issueRefreshToken(ctx, user) : '',
    })
  })

  api.get('/app/refresh-jwt-token-for-app', async (request, reply) => {
    // The token of this request is not withdrawn; it lasts until its own expiry. The user is there
    // because checkAuth set it.
    const { token } = issueToken(ctx, request.user!)
    return sendOk(reply, { token })
  })

  api.get('/app/validate-jwt-token-for-app', async (request, reply) => {
    return sendOk(reply, { token: request.token })
  })
}
