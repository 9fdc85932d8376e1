/*
 * Keeps the sign-in session as a namespaced Vuex module and carries it through sign-in, token
 * renewal and account calls. attemptLogin posts the credentials and, on an accepted reply,
 * dispatches login, which opens a new session epoch before it commits the token and its times. The
 * token mutations write twice, to the state and to the shell's credential store. Both attemptLogin
 * and renewCognitoToken take a session guard before their request and ask it again afterwards, so
 * a late reply cannot put a token into a session that has ended. Results reach callers through
 * optional callbacks or as the plain HTTP promise.
 */
import type { ActionContext, Module } from 'vuex'
import { http, postForm } from '@/core/http'
import { getShell } from '@/core/shell'
import { sessionGuard, startNewSessionEpoch } from '@/core/session'
import { now, type ActionCallbacks, type ApiResponse } from './ActionPayload'
import type { RootState } from './RootState'

export interface AuthState {
  is_logged_in: boolean
  keep_user_logged_in: boolean
  token: string | null
  last_authentication: number | null
  refresh_token: string | null
  last_jwt_renewal_timestamp: number | null
  last_data_fetch: number | null
}

export function initialAuthState(): AuthState {
  return {
    is_logged_in: false,
    keep_user_logged_in: false,
    token: null,
    last_authentication: null,
    refresh_token: null,
    last_jwt_renewal_timestamp: null,
    last_data_fetch: null,
  }
}

export interface Credentials {
  username: string
  password: string
  remember: boolean
}

/**
 * The tokens sit at the top level here, while the renewal reply in renewCognitoToken carries its
 * token under data.
 */
export interface SignInReply {
  success: boolean
  token?: string
  refresh_token?: string
  errors?: ApiResponse['errors']
}

type Context = ActionContext<AuthState, RootState>

/**
 * A null or otherwise falsy value removes the entry instead of storing it. The write is not
 * awaited and a rejected one is dropped, so the state can hold a token the credential store failed
 * to keep.
 */
function keepCredential(name: 'token' | 'refresh_token', value: string | null): void {
  const store = getShell().credentials
  const write = value ? store.set(name, value) : store.remove(name)
  write.catch(() => undefined)
}

const getters = {
  getToken: (s: AuthState) => s.token,
  getRefreshToken: (s: AuthState) => s.refresh_token,
  isLoggedIn: (s: AuthState) => s.is_logged_in,
  keepUserLoggedIn: (s: AuthState) => s.keep_user_logged_in,
  getLastAuthentication: (s: AuthState) => s.last_authentication,
  getLastJwtRenewal: (s: AuthState) => s.last_jwt_renewal_timestamp,
  getLastDataFetch: (s: AuthState) => s.last_data_fetch,
}

const mutations = {
  setIsLoggedIn(s: AuthState, value: boolean) {
    s.is_logged_in = value
  },
  // qdAuth gets the text 'true' or 'false'; setIsLoggedIn changes the flag alone and leaves
  // storage as it is.
  setAuth(s: AuthState, value: boolean) {
    s.is_logged_in = value
    try {
      getShell().keyValue.set('qdAuth', String(value))
    } catch {
      // storage full: the flag in the state is what counts
    }
  },
  setToken(s: AuthState, token: string) {
    s.token = token
    keepCredential('token', token)
  },
  setRefreshToken(s: AuthState, token: string) {
    s.refresh_token = token
    keepCredential('refresh_token', token)
  },
  setLastAuthentication(s: AuthState, time: number) {
    s.last_authentication = time
  },
  setLastJwtRenewal(s: AuthState, time: number) {
    s.last_jwt_renewal_timestamp = time
  },
  setLastDataFetch(s: AuthState, time: number) {
    s.last_data_fetch = time
  },
  setRememberMe(s: AuthState) {
    s.keep_user_logged_in = true
  },
}

const actions = {
  setAuth({ commit }: Context, value: boolean) {
    commit('setAuth', value)
  },

  // is_logged_in is not touched here; it changes through setAuth or setIsLoggedIn.
  login({ commit }: Context, payload: { token: string; refresh_token?: string; remember: boolean }) {
    // Whatever was still out for the signed-out state belongs to no one now.
    startNewSessionEpoch()
    // One reading serves all the stamps, so a remembered sign-in starts with equal authentication,
    // fetch and renewal times.
    const time = now()
    commit('setToken', payload.token)
    commit('setLastAuthentication', time)
    if (payload.remember) {
      commit('setRememberMe')
      commit('setRefreshToken', payload.refresh_token ?? '')
      commit('setLastDataFetch', time)
      commit('setLastJwtRenewal', time)
    }
  },

  async attemptLogin(
    { dispatch }: Context,
    { resolve, reject, credentials }: ActionCallbacks<boolean> & { credentials: Credentials },
  ) {
    // Taken before the request, and asked before login is dispatched, because login starts a new
    // epoch itself.
    const current = sessionGuard()
    let reply: SignInReply
    try {
      const response = await postForm<SignInReply>('app/login_cognito', {
        _username: credentials.username,
        _password: credentials.password,
        _remember: String(credentials.remember),
      })
      reply = response.data
    } catch (failure) {
      reject?.(failure)
      return
    }
    // A sign-out while the request was out: nothing is stored and the attempt
    // fails, so the screen takes input again.
    if (!current()) {
      reject?.(undefined)
      return
    }
    // A success without a token string counts as a refusal and goes to reject, with errors
    // possibly undefined.
    if (reply && reply.success === true && typeof reply.token === 'string') {
      await dispatch('login', {
        token: reply.token,
        refresh_token: reply.refresh_token,
        remember: credentials.remember,
      })
      resolve?.(true)
    } else {
      reject?.(reply?.errors)
    }
  },

  logout(_: Context, payload?: ActionCallbacks<boolean>) {
    payload?.resolve?.(true)
    return true
  },

  // Resolves true even when the session ended meanwhile and the token was dropped, so the result
  // does not prove that a token was stored.
  async renewCognitoToken({ commit }: Context, { resolve, reject }: ActionCallbacks<boolean> = {}) {
    const current = sessionGuard()
    let reply: ApiResponse<{ token?: string }>
    try {
      reply = (await http.get<ApiResponse<{ token?: string }>>('app/refresh-jwt-token-for-app')).data
    } catch (failure) {
      reject?.((failure as { response?: unknown }).response)
      return
    }
    if (reply && reply.success === true && typeof reply.data?.token === 'string') {
      // A renewed token of an ended session is never written back.
      if (current()) {
        const time = now()
        commit('setToken', reply.data.token)
        commit('setLastAuthentication', time)
        commit('setLastJwtRenewal', time)
      }
      resolve?.(true)
    } else {
      reject?.(reply?.errors)
    }
  },

  validateCognitoTokenForApp() {
    return http.get<ApiResponse>('app/validate-jwt-token-for-app')
  },

  // Makes the same three commits as a renewal, for a token the caller already has.
  updateJwtToken({ commit }: Context, token: string) {
    const time = now()
    commit('setToken', token)
    commit('setLastAuthentication', time)
    commit('setLastJwtRenewal', time)
  },

  verifyUserAccount(_: Context, payload: { password: string }) {
    return http.post<ApiResponse>('app/user/verify-user', payload)
  },

  removeAccount() {
    return http.delete<ApiResponse>('app/user/delete-user-account')
  },
}

export const AuthModule = {
  namespaced: true,
  state: initialAuthState,
  getters,
  mutations,
  actions,
} satisfies Module<AuthState, RootState>
