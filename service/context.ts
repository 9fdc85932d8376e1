// What every route module gets: the state, the options and the clock.
import type { FastifyInstance } from 'fastify'
import type { ServiceState, UserRecord } from './state'

export interface ServiceOptions {
  /** the built app, served at `/` (default `dist`, relative to the working directory) */
  staticDir?: string
  /** token lifetime (default 20 minutes) */
  tokenLifetimeMs?: number
  /**
   * the content-delivery address of the content images, which chapter markup starts from
   * (default `/cdn/images/`, the app's default `VITE_CDN_URL_IMG`)
   */
  cdnImagesUrl?: string
  /** adds the generated titles of the reader and search benchmarks (default false) */
  benchTitle?: boolean
  /** adds the offline search benchmark's 15 large titles to the bench account (default false) */
  benchOfflineSearch?: boolean
  /** adds the notes benchmark's account (needs `benchTitle`) (default false) */
  benchNotes?: boolean
  /** fastify logger setting (default false) */
  logger?: boolean | { level: string }
}

export interface ServiceContext {
  state: ServiceState
  options: Required<Pick<ServiceOptions, 'tokenLifetimeMs' | 'cdnImagesUrl'>> & ServiceOptions
  now(): number
}

/**
 * One area of the REST interface. It is registered inside the `/api` prefix, so it declares
 * paths with a leading slash, like `/app/user/metadata`. Routes are protected by the token
 * check unless declared with `config: { public: true }`.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** true: the route needs no `Auth: Bearer <token>` header */
    public?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user of a protected route (set by the token check) */
    user: UserRecord | null
    /** the token of the request (set by the token check) */
    token: string | null
  }
}
