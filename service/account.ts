// The account forms of signed-out users: confirmation, a new code, password reset.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from './context'
import { sendFail, sendOk } from './envelope'
import type { UserRecord } from './state'
import { validationPatterns } from '../src/core/validationPatterns'

/** The codes every "mailed" message carries; there is no mail. */
export const CONFIRMATION_CODE = '123456'
export const RESET_CODE = '654321'

export const ACCOUNT_ERRORS = {
  blank: 'This value should not be blank.',
  badEmail: 'This value is not a valid email address.',
  noAccount: 'No account is registered with this e-mail address.',
  confirmed: 'This account is already confirmed.',
  badCode: 'Invalid verification code provided, please try again.',
  badPassword:
    'The password must be 8-14 characters of letters, digits and @ ! # $ ^ & * ( ) _, with at least one digit and one letter.',
  mismatch: 'The password confirmation does not match the password.',
} as const

function fields(request: FastifyRequest): Record<string, unknown> {
  // A text body or none becomes an empty record, so `field` then reports the values as missing
  // instead of throwing.
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}

// a repeated field arrives as a list and counts as missing
function field(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value : ''
}

/** An HTTP failure the reset screen can read: `error` beside the envelope. */
function sendResetFault(reply: FastifyReply, message: string): FastifyReply {
  return sendFail(reply, 400, [message], { error: message })
}

/**
 * The handlers share `resetPending`: `/request-reset` adds the user's id,
 * `/cognito-reset-password` demands it and takes it out on success, so one request allows one
 * reset.
 */
export const accountRoutes: RouteModule = (api, ctx) => {
  // users who have been sent a reset code that is still unused
  let resetPending = new Set<number>()
  // Rebuilt, not just emptied: a user whose state starts as `password-reset` can send the code
  // without asking for it first. The variable gets a new Set, so handlers must read it at call
  // time and not hold on to the old one.
  ctx.state.onReset(() => {
    resetPending = new Set(ctx.state.users.filter((u) => u.status === 'password-reset').map((u) => u.id))
  })

  const known = (email: string): UserRecord | undefined => ctx.state.findUserByName(email)
  const isEmail = (email: string) => validationPatterns.email.test(email.trim())

  api.post('/request-reset', { config: { public: true } }, async (request, reply) => {
    const email = field(fields(request), 'email')
    if (email.trim() === '') return sendFail(reply, 400, { email: [ACCOUNT_ERRORS.blank] })
    if (!isEmail(email)) return sendFail(reply, 400, { email: [ACCOUNT_ERRORS.badEmail] })
    // Same answer either way, so the form cannot be used to find accounts.
    const user = known(email)
    // A second request for the same user changes nothing, as the Set holds an id once.
    if (user) resetPending.add(user.id)
    return sendOk(reply, null)
  })

  api.post('/cognito-confirm-registartion', { config: { public: true } }, async (request, reply) => {
    const body = fields(request)
    const email = field(body, 'email')
    const code = field(body, 'verification_code')
    // Collected before answering, so an empty body gets both field messages in one reply.
    const missing: Record<string, string[]> = {}
    if (email.trim() === '') missing.email = [ACCOUNT_ERRORS.blank]
    if (code.trim() === '') missing.verification_code = [ACCOUNT_ERRORS.blank]
    if (Object.keys(missing).length > 0) return sendFail(reply, 400, missing)

    const user = known(email)
    // From here on the input is complete, and failures are sent with status 200: a client has to
    // read the body to tell them from success.
    if (!user) return sendFail(reply, 200, { email: [ACCOUNT_ERRORS.noAccount] })
    // Checked before the code, so an account that is not `unconfirmed` gets this answer whatever
    // code it sends.
    if (user.status !== 'unconfirmed') return sendFail(reply, 200, [ACCOUNT_ERRORS.confirmed])
    if (code.trim() !== CONFIRMATION_CODE) return sendFail(reply, 200, [ACCOUNT_ERRORS.badCode])
    user.status = 'active'
    return sendOk(reply, null)
  })

  api.post('/cognito-resend-registartion-code', { config: { public: true } }, async (request, reply) => {
    const email = field(fields(request), 'email')
    if (email.trim() === '') return sendFail(reply, 400, { email: [ACCOUNT_ERRORS.blank] })
    const user = known(email)
    if (!user) return sendFail(reply, 200, { email: [ACCOUNT_ERRORS.noAccount] })
    if (user.status !== 'unconfirmed') return sendFail(reply, 200, { email: [ACCOUNT_ERRORS.confirmed] })
    // Nothing is stored here: the code is a constant, so the checks are all a resend does.
    return sendOk(reply, null)
  })

  api.post('/cognito-reset-password', { config: { public: true } }, async (request, reply) => {
    const body = fields(request)
    const email = field(body, 'email')
    const code = field(body, 'verification_code')
    const password = field(body, 'password')
    const confirmation = field(body, 'confirm_password')
    // The keys are the request's field names because they go into the message, and their order
    // picks the one reported: with email and password both empty the reply is `email: This value
    // should not be blank.`
    for (const [name, value] of Object.entries({ email, verification_code: code, password, confirm_password: confirmation })) {
      if (value.trim() === '') return sendResetFault(reply, `${name}: ${ACCOUNT_ERRORS.blank}`)
    }
    const user = known(email)
    if (!user) return sendResetFault(reply, ACCOUNT_ERRORS.noAccount)

    // Format, then match, then code: the first fault found is the one reported. The password is
    // tested and compared untrimmed, unlike the code.
    if (!validationPatterns.password.test(password)) return sendFail(reply, 200, [ACCOUNT_ERRORS.badPassword])
    if (confirmation !== password) return sendFail(reply, 200, [ACCOUNT_ERRORS.mismatch])
    if (!resetPending.has(user.id) || code.trim() !== RESET_CODE) return sendFail(reply, 200, [ACCOUNT_ERRORS.badCode])

    user.password = password
    user.status = 'active'
    // Dropped only after all checks have passed, so a failed attempt leaves the code usable for
    // the next one.
    resetPending.delete(user.id)
    return sendOk(reply, null)
  })
}
