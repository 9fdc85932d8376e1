import type { Module } from 'vuex'
import type { RootState } from '@/core/store/RootState'

export interface ProjectTagRecord {
  id: number
  tag: string
  color?: string
}

export interface TagsState {
  project_tags: ProjectTagRecord[]
  tags_filter: ProjectTagRecord[]
}

export function initialTagsState(): TagsState {
  return { project_tags: [], tags_filter: [] }
}

const getters = {}
const mutations = {}
const actions = {}

export const TagsModule = {
  namespaced: true,
  state: initialTagsState,
  getters,
  mutations,
  actions,
} satisfies Module<TagsState, RootState>
