/*
 * Holds profile data, the chosen font size and version information, and offers the account calls
 * made with a form. The two fetching actions hand fetchInto a request, the caller's callbacks and
 * a function that commits the received data. User details and font size are also written to the
 * shell's key-value storage by their actions. The form actions post their fields and return the
 * response as it came, leaving the caller to read success and errors.
 */
import type { ActionContext, Module } from 'vuex'
import { http, postForm } from '@/core/http'
import { getShell } from '@/core/shell'
import { fetchInto, type ActionCallbacks, type ApiResponse } from './ActionPayload'
import type { RootState } from './RootState'

/**
 * Fields beyond the named ones are accepted as unknown, so code must narrow them before use.
 */
export interface UserInfo {
  userType?: string
  firstName?: string
  userName?: string
  bannerImg?: string
  [field: string]: unknown
}

export interface Geolocation {
  lat?: number
  lon?: number
}

export interface PlatformVersion {
  latest_version: string
  minimum_support_version: string
}

export interface VersionInfo {
  showUpdateVersionDialog?: boolean
  version?: PlatformVersion
  forceUpdate?: boolean
  redirectUrl?: string
}

export interface ProfileState {
  previous_emails: string[]
  font_size: string
  user_info: UserInfo
  geolocation: Geolocation
  version_info: VersionInfo
}

/**
 * Builds a new object per call, so stores using this factory do not share lists or records.
 */
export function initialProfileState(): ProfileState {
  return {
    previous_emails: [],
    font_size: 'normal',
    user_info: {},
    geolocation: {},
    version_info: {},
  }
}

type Context = ActionContext<ProfileState, RootState>

export interface AccountForm<F> {
  data: F
}

const getters = {
  getFontSize: (s: ProfileState) => s.font_size,
  getPreviouslySharedEmails: (s: ProfileState) => s.previous_emails,
  getUserInfo: (s: ProfileState) => s.user_info,
  getGeolocation: (s: ProfileState) => s.geolocation,
  getVersionInfo: (s: ProfileState) => s.version_info,
}

const mutations = {
  setFontSize(s: ProfileState, size: string) {
    s.font_size = size
  },
  setPreviouslySharedEmails(s: ProfileState, emails: string[]) {
    s.previous_emails = emails
  },
  setUserInfo(s: ProfileState, info: UserInfo) {
    s.user_info = info
  },
  setGeolocation(s: ProfileState, place: Geolocation) {
    s.geolocation = place
  },
  setVersionInfo(s: ProfileState, info: VersionInfo) {
    s.version_info = info
  },
}

const actions = {
  getUserMetaData({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return fetchInto(() => http.get<ApiResponse<UserInfo>>('app/user/metadata'), callbacks, (info) => {
      commit('setUserInfo', info)
      // The commit comes first and a failed write is swallowed, so it neither undoes the new
      // details nor reaches fetchInto as an error.
      try {
        getShell().keyValue.set('user_info', JSON.stringify(info))
      } catch {
        // the store copy is enough for this session
      }
    })
  },

  getPreviouslySharedEmails({ commit }: Context, callbacks: ActionCallbacks = {}) {
    return fetchInto(() => http.get<ApiResponse<string[]>>('app/annotations/used-mails'), callbacks, (emails) =>
      commit('setPreviouslySharedEmails', emails),
    )
  },

  setFontSize({ commit }: Context, { resolve, reject, size }: ActionCallbacks & { size: string }) {
    // Storage comes before the commit, the reverse of getUserMetaData: if the write throws, reject
    // is called and the old size stays, so the state does not show a size that was not kept.
    try {
      getShell().keyValue.set('qdFontSize', size)
    } catch {
      reject?.(undefined)
      return
    }
    commit('setFontSize', size)
    resolve?.(undefined)
  },

  setVersionInfo({ commit }: Context, { data }: { data: VersionInfo }) {
    commit('setVersionInfo', data)
  },

  // Commits nothing; version_info changes through setVersionInfo, and a failed request reaches the
  // caller as a rejected promise.
  checkVersionUpdate() {
    return http.get<ApiResponse<Record<string, PlatformVersion>>>('app/user/app-version')
  },

  // Fields are named one by one, so extra properties on the form object are not sent and the body
  // order stays fixed.
  cognitoConfirmRegistration(_: Context, { data }: AccountForm<{ email: string; verification_code: string }>) {
    return postForm<ApiResponse>('cognito-confirm-registartion', {
      email: data.email,
      verification_code: data.verification_code,
    })
  },

  cognitoResendRegistrationCode(_: Context, { data }: AccountForm<{ email: string }>) {
    return postForm<ApiResponse>('cognito-resend-registartion-code', { email: data.email })
  },

  cognitoForgottenPassword(_: Context, { data }: AccountForm<{ email: string }>) {
    return postForm<ApiResponse>('request-reset', { email: data.email })
  },

  // The reset form's submission; unprefixed like the other signed-out account forms.
  resetUserPassword(
    _: Context,
    { data }: AccountForm<{ email: string; verification_code: string; password: string; confirm_password: string }>,
  ) {
    return postForm<ApiResponse>('cognito-reset-password', {
      email: data.email,
      verification_code: data.verification_code,
      password: data.password,
      confirm_password: data.confirm_password,
    })
  },
}

export const ProfileModule = {
  namespaced: true,
  state: initialProfileState,
  getters,
  mutations,
  actions,
} satisfies Module<ProfileState, RootState>
