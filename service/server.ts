// The stand-in library service: the REST interface under /api/, the control API under
// /__control/ and the built app at /.
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { authRoutes, checkAuth, DEFAULT_TOKEN_LIFETIME_MS } from './auth'
import type { RouteModule, ServiceContext, ServiceOptions } from './context'
import { registerControlRoutes } from './control'
import { sendFail } from './envelope'
import { applyFault, normalizeApiPath } from './faults'
import { FIXTURES_DIR, ServiceState, type LoggedRequest } from './state'
import { userRoutes } from './user'
import { accountRoutes } from './account'
import { annotationRoutes } from './annotations'
import { addBenchTitle } from './benchTitle'
import { addBenchNotes } from './benchNotes'
import { DEFAULT_CDN_IMAGES } from './content'
import { libraryRoutes, registerCdnRoutes } from './library'
import { searchRoutes } from './search'
import { offlineRoutes } from './offline'
import { addBenchDownloadTitles, addBenchOfflineSearchTitles, addLimitTitles } from './generatedTitles'

export type { RouteModule, ServiceContext, ServiceOptions } from './context'
export { envelope, sendFail, sendOk } from './envelope'

export const API_PREFIX = '/api'

/** The areas of the REST interface; add a module here to add its routes. */
export const apiModules: RouteModule[] = [authRoutes, userRoutes, accountRoutes, libraryRoutes, searchRoutes, annotationRoutes, offlineRoutes]

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext
  }
}

const withSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`)

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?')
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) }
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name]
  if (value === undefined) return null
  return Array.isArray(value) ? value.join(', ') : value
}

export async function buildServer(options: ServiceOptions = {}): Promise<FastifyInstance> {
  addLimitTitles()
  if (options.benchTitle) {
    addBenchTitle()
    addBenchDownloadTitles()
  }
  if (options.benchOfflineSearch) addBenchOfflineSearchTitles()
  const state = new ServiceState()
  // ahead of the areas' seeds, which look the account up
  if (options.benchNotes) addBenchNotes(state)
  const ctx: ServiceContext = {
    state,
    options: {
      ...options,
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
      cdnImagesUrl: withSlash(options.cdnImagesUrl || DEFAULT_CDN_IMAGES),
    },
    now: () => state.now(),
  }

  const app = Fastify({ logger: options.logger ?? false })
  app.decorate('service', ctx)
  app.decorateRequest('user', null)
  app.decorateRequest('token', null)

  // JSON bodies: an empty body counts as none (control calls without a body).
  const defaultJson = app.getDefaultJsonParser('error', 'ignore')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    return defaultJson(request, String(body), done)
  })
  await app.register(formbody)
  // Multipart fields arrive as a plain record, like form fields.
  await app.register(multipart, { attachFieldsToBody: 'keyValues' })

  registerControlRoutes(app, ctx)
  registerCdnRoutes(app, ctx)

  await app.register(
    async (api) => {
      // In order: log the request, apply an injected fault, check the token.
      api.addHook('preHandler', async (request, reply) => {
        const { path, query } = splitUrl(request.url)
        const apiPath = normalizeApiPath(path)
        const entry: LoggedRequest = {
          method: request.method,
          path: apiPath,
          query,
          headers: { auth: header(request, 'auth'), contentType: header(request, 'content-type') },
          body: request.body ?? null,
        }
        state.requests.push(entry)
        if (await applyFault(state, request, reply, apiPath)) return reply
        if (!request.routeOptions.config?.public && !checkAuth(ctx, request, reply)) return reply
      })

      for (const register of apiModules) await register(api, ctx)

      // Unknown API paths still go through the log, faults and token check.
      api.all('/*', async (request, reply) =>
        sendFail(reply, 404, [`No route ${request.method} ${splitUrl(request.url).path}`]),
      )
    },
    { prefix: API_PREFIX },
  )

  const staticRoot = resolve(process.cwd(), options.staticDir ?? 'dist')
  const hasStatic = existsSync(staticRoot) && statSync(staticRoot).isDirectory()
  const hasIndex = hasStatic && existsSync(resolve(staticRoot, 'index.html'))
  if (hasStatic) await app.register(fastifyStatic, { root: staticRoot, index: ['index.html'] })
  // Stand-ins for the outside pages the app opens (privacy, chat, sign-up, stores, web site).
  await app.register(fastifyStatic, {
    root: resolve(FIXTURES_DIR, 'pages'),
    prefix: '/pages/',
    decorateReply: false,
  })

  // History-mode routing: a GET outside /api/ and /__control/ that matches no file gets index.html.
  app.setNotFoundHandler(async (request, reply) => {
    const { path } = splitUrl(request.url)
    const reserved = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith('/__control/')
    if (hasIndex && (request.method === 'GET' || request.method === 'HEAD') && !reserved)
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send({ message: `Route ${request.method}:${path} not found`, error: 'Not Found', statusCode: 404 })
  })

  return app
}
