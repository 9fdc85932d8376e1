/*
 * Runs the HTTP client's hooks against adapters that answer in place of the network. Most tests
 * build a client of their own with a simulated session, then look at the configuration that
 * reached the adapter or at the error that came back to the caller. They cover which addresses
 * receive the token, how several 401 replies lead to a single sign-out, and which failures pass
 * through unchanged. The last test uses the shared client instead, whose settings stay in module
 * state.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { configureHttpClient, http, setHttpAdapter, SESSION_EXPIRED_TEXT, type HttpHookDeps } from './http'

function replyWith(status: number, data: unknown = {}): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const response = { status, data, statusText: '', headers: {}, config }
    // Axios leaves the status check to its adapters, so a custom one has to reject by itself.
    // Without this line a 401 would count as a success and miss the error hook.
    if (status >= 400) throw new AxiosError('failed', String(status), config, {}, response)
    return response
  }
}

function setup(overrides: Partial<HttpHookDeps> = {}, adapter: AxiosAdapter = replyWith(200)) {
  const client = axios.create({ adapter })
  // These two flags are the simulated session; the hooks read them afresh through the functions
  // below.
  let signedIn = true
  let ending = false
  const deps: HttpHookDeps = {
    baseURL: '/api/',
    timeout: 1234,
    getToken: () => 'tok-9',
    isLoggedIn: () => signedIn,
    isSessionEnding: () => ending,
    isLoggingOut: () => false,
    endExpiredSession: vi.fn(async () => {
      // Set before the first await, so the flag is already up when the next 401 is handled. That
      // is what holds the sign-out to one call.
      ending = true
      // Keeps the sign-out running for a while, so that the other replies arrive in the middle of
      // it.
      await new Promise((r) => setTimeout(r, 5))
      signedIn = false
      ending = false
    }),
    showExpiredNotice: vi.fn(),
    ...overrides,
  }
  // Naming the client sets up this instance alone and leaves the shared one untouched.
  configureHttpClient(deps, client)
  return { client, deps }
}

describe('shared HTTP client', () => {
  it.each([
    ['tok-9', 'Bearer tok-9'],
    [null, undefined],
  ])('token %s gives Auth header %s', async (token, header) => {
    const seen: InternalAxiosRequestConfig[] = []
    const { client } = setup({ getToken: () => token }, async (config) => {
      seen.push(config)
      return { status: 200, data: {}, statusText: '', headers: {}, config }
    })
    await client.get('app/x')
    expect(seen[0]!.headers.get('Auth') ?? undefined).toBe(header)
    expect(seen[0]!.baseURL).toBe('/api/')
    expect(seen[0]!.withCredentials).toBe(true)
    expect(seen[0]!.timeout).toBe(1234)
  })

  // The whole origin counts: scheme, host and port. A path is first joined to the base address, so
  // 'app/x' belongs to the API even when the API has its own host, while the page's origin then
  // gets no token.
  it.each([
    ['a path of the API', '/api/', 'app/x', true],
    ['an absolute address on the API origin', '/api/', 'http://app.example.test/api/app/x', true],
    ['an absolute address elsewhere', '/api/', 'https://evil.example.test/collect', false],
    ['a protocol-relative address elsewhere', '/api/', '//evil.example.test/collect', false],
    ['the same host on another port', '/api/', 'http://app.example.test:8081/api/app/x', false],
    ['the same host under another scheme', '/api/', 'https://app.example.test/api/app/x', false],
    ['a path of an API on its own host', 'https://api.example.test/v1/', 'app/x', true],
    ['the page origin when the API lives elsewhere', 'https://api.example.test/v1/', 'http://app.example.test/app/x', false],
  ])('Auth header for %s', async (_case, baseURL, url, sent) => {
    const seen: InternalAxiosRequestConfig[] = []
    // A fixed page address gives '/api/' a known origin, whatever address the test environment
    // reports.
    const { client } = setup({ baseURL, pageAddress: 'http://app.example.test/dashboard' }, async (config) => {
      seen.push(config)
      return { status: 200, data: {}, statusText: '', headers: {}, config }
    })
    await client.get(url)
    expect(seen[0]!.headers.get('Auth') ?? null).toBe(sent ? 'Bearer tok-9' : null)
  })

  it('signs out once for several 401 replies and hands callers the session text', async () => {
    const { client, deps } = setup({}, replyWith(401, { message: 'expired' }))
    const results = await Promise.allSettled([client.get('a'), client.get('b'), client.get('c')])
    expect(deps.endExpiredSession).toHaveBeenCalledTimes(1)
    for (const r of results) {
      expect(r.status).toBe('rejected')
      // The hook replaces the response object with a plain text, so callers in this case find a
      // string where a reply would be.
      expect((r as PromiseRejectedResult).reason.response).toBe(SESSION_EXPIRED_TEXT)
    }
  })

  // Nobody is signed in here, so a 401 is an answer to the request, such as a wrong password, and
  // keeps its body. The notice is held back only while a sign-out is under way.
  it.each([
    [false, 1],
    [true, 0],
  ])('a 401 while signed out passes the reply on (logging out: %s)', async (loggingOut, notices) => {
    const { client, deps } = setup(
      { isLoggedIn: () => false, isLoggingOut: () => loggingOut },
      replyWith(401, { message: 'Bad username or password.' }),
    )
    const failure = await client.post('app/login_cognito').catch((e: AxiosError) => e)
    expect((failure as AxiosError).response?.status).toBe(401)
    expect((failure as AxiosError<{ message: string }>).response?.data.message).toBe('Bad username or password.')
    expect(deps.endExpiredSession).not.toHaveBeenCalled()
    expect(deps.showExpiredNotice).toHaveBeenCalledTimes(notices)
  })

  it.each([
    ['no reply', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['another status', null],
  ])('a failure with %s reaches the caller unchanged', async (_name, error) => {
    const adapter: AxiosAdapter = error ? async () => Promise.reject(error) : replyWith(500, { x: 1 })
    const { client, deps } = setup({}, adapter)
    const failure = (await client.get('a').catch((e) => e)) as AxiosError
    // Compares identity, so even a copy of the error with the same content would fail.
    if (error) expect(failure).toBe(error)
    else expect(failure.response?.status).toBe(500)
    expect(deps.endExpiredSession).not.toHaveBeenCalled()
    expect(deps.showExpiredNotice).not.toHaveBeenCalled()
  })
})

describe('the shared client, loaded with its first request', () => {
  it('carries the hooks and settings given before it loaded, and takes later ones', async () => {
    const seen: InternalAxiosRequestConfig[] = []
    // Has to come before the first request, which loads the client and takes the adapter along.
    setHttpAdapter(async (config) => {
      seen.push(config)
      return { status: 200, data: {}, statusText: '', headers: {}, config }
    })
    const deps = (token: string): HttpHookDeps => ({
      baseURL: '/api/',
      timeout: 1234,
      getToken: () => token,
      isLoggedIn: () => true,
      isSessionEnding: () => false,
      isLoggingOut: () => false,
      endExpiredSession: async () => undefined,
      showExpiredNotice: () => undefined,
    })
    // No client exists yet, so the settings are kept and applied on loading.
    configureHttpClient(deps('early'))
    await http.get('app/x')
    // Now the loaded client is changed in place and its earlier hooks are removed. If they stayed,
    // the older request hook would run last, as Axios runs these in reverse order, and would put
    // 'Bearer early' back.
    configureHttpClient(deps('later'))
    await http.post('app/y', 'a=1')
    expect(seen.map((c) => [c.url, c.baseURL, c.timeout, c.headers.get('Auth')])).toEqual([
      ['app/x', '/api/', 1234, 'Bearer early'],
      ['app/y', '/api/', 1234, 'Bearer later'],
    ])
  })
})
