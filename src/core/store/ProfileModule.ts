import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http'
import { getShell } from '@/core/shell'
import type { ActionCallbacks, ApiResponse } from './ActionPayload'
import type { RootState } from './RootState'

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

export interface ProfileState {
  previous_emails: string[]
  font_size: string
  user_info: UserInfo
  geolocation: Geolocation
  version_info: Record<string, unknown>
}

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

const getters = {
  getUserInfo: (s: ProfileState) => s.user_info,
}

const mutations = {
  setUserInfo(s: ProfileState, info: UserInfo) {
    s.user_info = info
  },
}

const actions = {
  async getUserMetaData({ commit }: Context, { resolve, reject }: ActionCallbacks = {}) {
    let reply: ApiResponse<UserInfo>
    try {
      reply = (await http.get<ApiResponse<UserInfo>>('app/user/metadata')).data
    } catch (failure) {
      reject?.((failure as { response?: unknown }).response)
      return
    }
    if (reply?.success === true) {
      commit('setUserInfo', reply.data)
      try {
        getShell().keyValue.set('user_info', JSON.stringify(reply.data))
      } catch {
        // the store copy is enough for this session
      }
      resolve?.(reply.data)
    } else {
      reject?.(reply?.errors)
    }
  },

  checkVersionUpdate() {
    return http.get<ApiResponse>('app/user/app-version')
  },
}

export const ProfileModule = {
  namespaced: true,
  state: initialProfileState,
  getters,
  mutations,
  actions,
} satisfies Module<ProfileState, RootState>
