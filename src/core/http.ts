import type { AxiosAdapter, AxiosError, AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios'

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again'

let shared: AxiosInstance | null = null
let loading: Promise<AxiosInstance> | null = null
let pendingHooks: HttpHookDeps | null = null
let pendingAdapter: AxiosAdapter | null = null

/**
 * The one HTTP client of the app. Axios comes with the first request (or an early
 * call here), so the sign-in screen shows without it.
 */
export function loadHttpClient(): Promise<AxiosInstance> {
  loading ??= import('axios').then(
    ({ default: axios }) => {
      const instance = axios.create()
      if (pendingAdapter) instance.defaults.adapter = pendingAdapter
      if (pendingHooks) configureHttpClient(pendingHooks, instance)
      shared = instance
      return instance
    },
    (failure: unknown) => {
      // a chunk that could not load (offline): the next request tries again
      loading = null
      throw failure
    },
  )
  return loading
}

/** Every store action requests through this. */
export const http = {
  // once loaded, a request goes out in the caller's turn, ahead of any rendering queued meanwhile
  get: <T = unknown>(url: string, config?: AxiosRequestConfig) =>
    shared ? shared.get<T>(url, config) : loadHttpClient().then((c) => c.get<T>(url, config)),
  post: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig) =>
    loadHttpClient().then((c) => c.post<T>(url, data, config)),
  delete: <T = unknown>(url: string, config?: AxiosRequestConfig) =>
    loadHttpClient().then((c) => c.delete<T>(url, config)),
}

/**
 * For the largest replies (a title's chapter batches): `fetch` hands a body over once it is in,
 * where the default transport decodes it on the main thread piece by piece as it arrives. An
 * adapter set by the unit tests still answers.
 */
export function largeReply(): Pick<AxiosRequestConfig, 'adapter'> {
  return pendingAdapter ? {} : { adapter: ['fetch', 'xhr'] }
}

/** Unit tests answer the shared client's requests through an adapter of their own. */
export function setHttpAdapter(adapter: AxiosAdapter): void {
  pendingAdapter = adapter
  if (shared) shared.defaults.adapter = adapter
}

export interface HttpHookDeps {
  baseURL: string
  timeout: number
  getToken(): string | null
  isLoggedIn(): boolean
  /** true while the root sign-out runs */
  isSessionEnding(): boolean
  /** the shared flag of a sign-out or account deletion under way */
  isLoggingOut(): boolean
  /** signs out, then shows the sign-in screen with the session notice; must not throw */
  endExpiredSession(): Promise<void>
  /** the persistent session notice alone */
  showExpiredNotice(): void
  /** what relative addresses resolve against; the page's address by default */
  pageAddress?: string
}

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

const installed = new WeakMap<AxiosInstance, { request: number; response: number }>()

/** Sets the shared client's address, time-out and hooks (now, or when it loads), or those of the given one. */
export function configureHttpClient(deps: HttpHookDeps, instance?: AxiosInstance): void {
  if (!instance) {
    pendingHooks = deps
    if (shared) configureHttpClient(deps, shared)
    return
  }
  const client = instance
  const previous = installed.get(client)
  if (previous) {
    client.interceptors.request.eject(previous.request)
    client.interceptors.response.eject(previous.response)
  }
  client.defaults.baseURL = deps.baseURL
  client.defaults.withCredentials = true
  client.defaults.timeout = deps.timeout
  // The service asks for no XSRF header. Left on, the client first reads that cookie through the
  // browser's asynchronous cookie store, which holds each request back until the page is idle.
  client.defaults.xsrfCookieName = undefined

  const page = deps.pageAddress ?? globalThis.location?.href ?? 'http://localhost/'
  const apiOrigin = originOf(deps.baseURL, page)

  const request = client.interceptors.request.use(
    (config: InternalAxiosRequestConfig) => {
      const token = deps.getToken()
      // The token goes to our own service only, never to an absolute address elsewhere.
      if (token && apiOrigin !== null && originOf(client.getUri(config), page) === apiOrigin) {
        config.headers.set('Auth', `Bearer ${token}`)
      }
      return config
    },
    (error: unknown) => Promise.reject(error),
    // it only sets a header: run in the caller's turn, the request is sent without waiting for one
    { synchronous: true },
  )

  const response = client.interceptors.response.use(
    (reply) => reply,
    (error: AxiosError) => {
      if (!error || !error.response || error.response.status !== 401) return Promise.reject(error)
      // Only the first of several 401 replies signs out; the others ride on it.
      const ending = deps.isSessionEnding()
      if (deps.isLoggedIn() || ending) {
        if (!ending) deps.endExpiredSession().catch(() => undefined)
        return Promise.reject(Object.assign(error, { response: SESSION_EXPIRED_TEXT }))
      }
      if (!deps.isLoggingOut()) deps.showExpiredNotice()
      return Promise.reject(error)
    },
  )
  installed.set(client, { request, response })
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** POSTs the fields URL-encoded, in their order. */
export function postForm<T>(path: string, fields: Record<string, string>) {
  return postFormText<T>(path, new URLSearchParams(fields).toString())
}

/** POSTs a body already in the URL-encoded form. */
export function postFormText<T>(path: string, body: string) {
  return http.post<T>(path, body, { headers: FORM_HEADERS })
}
