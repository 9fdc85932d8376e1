// The signed-in user's record, the app-version record, the password check and account deletion.
import type { RouteModule, ServiceContext } from './context'
import { envelope, sendOk } from './envelope'

export const WRONG_PASSWORD_ERROR = 'The password is not valid.'

/** Removes the user with every token issued to them; the fixtures bring them back at a reset. */
export function deleteUser(ctx: ServiceContext, userId: number): void {
  ctx.state.users = ctx.state.users.filter((u) => u.id !== userId)
  for (const [token, record] of ctx.state.tokens) if (record.userId === userId) ctx.state.tokens.delete(token)
  for (const [token, record] of ctx.state.refreshTokens) if (record.userId === userId) ctx.state.refreshTokens.delete(token)
}

export const userRoutes: RouteModule = (api, ctx) => {
  api.get('/app/user/metadata', async (request, reply) => {
    const { userType, firstName, userName, bannerImg } = request.user!
    return sendOk(reply, { userType, firstName, userName, bannerImg: bannerImg ?? '' })
  })

  api.get('/app/user/app-version', async (_request, reply) => {
    return sendOk(reply, ctx.state.appVersion)
  })

  // JSON `{ password }`; a wrong one is an ordinary reply whose `success` is false.
  api.post('/app/user/verify-user', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const right = typeof body.password === 'string' && body.password === request.user!.password
    return reply.code(200).send(right ? envelope(true, { verified: true }) : envelope(false, null, [WRONG_PASSWORD_ERROR]))
  })

  api.delete('/app/user/delete-user-account', async (request, reply) => {
    deleteUser(ctx, request.user!.id)
    return sendOk(reply, { deleted: true })
  })
}
