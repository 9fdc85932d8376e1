import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please log in again'

/** The one HTTP client of the app; every store action requests through it. */
export const http: AxiosInstance = axios.create()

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

let installed: { request: number; response: number } | null = null

export function configureHttpClient(deps: HttpHookDeps, client: AxiosInstance = http): void {
  if (installed) {
    client.interceptors.request.eject(installed.request)
    client.interceptors.response.eject(installed.response)
  }
  client.defaults.baseURL = deps.baseURL
  client.defaults.withCredentials = true
  client.defaults.timeout = deps.timeout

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
  installed = { request, response }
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
