import type { ActionContext, Module } from 'vuex'
import { http } from '@/core/http'
import { fetchInto, type ActionCallbacks, type ApiResponse } from '@/core/store/ActionPayload'
import type { RootState } from '@/core/store/RootState'
import { buildQuery } from '@/core/query'

export interface ProjectTagRecord {
  id: number
  tag: string
  color?: string
}

/** The body of a tag save: a new tag, or the tag `tag_id` when present. */
export interface ProjectTagPayload {
  name: string
  color: string
  tag_id?: number | string
}

/** "&tags[]=" and the id for each, in order; empty without ids. */
export function tagQuery(ids: ReadonlyArray<number | string> | null | undefined): string {
  // Each id brings its own leading "&", so [4, 7] gives two pairs that can be appended to a query
  // as they are. Anything that is not an array, null included, counts as no ids.
  return (Array.isArray(ids) ? ids : []).map((id) => `&${buildQuery([['tags[]', id]])}`).join('')
}

export interface TagsState {
  project_tags: ProjectTagRecord[]
  tags_filter: ProjectTagRecord[]
}

/**
 * A function rather than a shared object, so each store built from the module gets arrays of its
 * own.
 */
export function initialTagsState(): TagsState {
  return { project_tags: [], tags_filter: [] }
}

const getters = {
  getProjectTags: (s: TagsState) => s.project_tags,
  getTagsForFilter: (s: TagsState) => s.tags_filter,
}
const mutations = {
  setProjectTags(s: TagsState, tags: ProjectTagRecord[]) {
    s.project_tags = tags
  },
  setTagsForFilter(s: TagsState, tags: ProjectTagRecord[]) {
    s.tags_filter = tags
  },
}
/** Stores a reply's tags only when they are a list: any other data leaves the list as it was. */
const whenList = (store: (tags: ProjectTagRecord[]) => void) => (tags: unknown) => {
  if (Array.isArray(tags)) store(tags as ProjectTagRecord[])
}

const actions = {
  getProjectTags({ commit }: ActionContext<TagsState, RootState>, callbacks: ActionCallbacks = {}) {
    return fetchInto(() => http.get<ApiResponse<ProjectTagRecord[]>>('app/annotations/tags'), callbacks, whenList((tags) =>
      commit('setProjectTags', tags),
    ))
  },
  /** The tags used in notes; asked for even without ids, and that reply counts like any other. */
  getTagsById(
    { commit }: ActionContext<TagsState, RootState>,
    { tagIds, ...callbacks }: ActionCallbacks & { tagIds?: ReadonlyArray<number | string> | null } = {},
  ) {
    return fetchInto(
      () => http.get<ApiResponse<ProjectTagRecord[]>>(`app/annotations/notes-tags?${tagQuery(tagIds)}`),
      callbacks,
      whenList((tags) => commit('setTagsForFilter', tags)),
    )
  },
  createProjectTag(_: ActionContext<TagsState, RootState>, { data }: { data: ProjectTagPayload }) {
    return http.post<ApiResponse<ProjectTagRecord>>('app/annotations/tags', data)
  },
}

export const TagsModule = {
  namespaced: true,
  state: initialTagsState,
  getters,
  mutations,
  actions,
} satisfies Module<TagsState, RootState>
