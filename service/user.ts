// The signed-in user's record and the app-version record.
import type { RouteModule } from './context'
import { sendOk } from './envelope'

export const userRoutes: RouteModule = (api, ctx) => {
  api.get('/app/user/metadata', async (request, reply) => {
    const { userType, firstName, userName, bannerImg } = request.user!
    return sendOk(reply, { userType, firstName, userName, bannerImg: bannerImg ?? '' })
  })

  api.get('/app/user/app-version', async (_request, reply) => {
    return sendOk(reply, ctx.state.appVersion)
  })
}
