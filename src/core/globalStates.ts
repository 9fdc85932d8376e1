import { computed, inject, nextTick, reactive, type App, type InjectionKey } from 'vue'
import type { Store } from 'vuex'
import { isPhoneShellEnvironment } from './AppConfig'
import type { RootState } from './store/RootState'

export const DEFAULT_ERROR_TEXT = 'Something went wrong, please try again later.'

export type NotificationText = string | string[] | Record<string, string[] | string>

export interface NotificationOptions {
  color?: 'success' | 'error'
  text?: NotificationText
  persistent?: boolean
}

export interface NotificationState {
  text: string | Record<string, string[] | string>
  type: '' | 'success' | 'error'
  init_notifications: boolean
  persistent: boolean
}

export interface DeviceFacts {
  platform: string
  manufacturer: string
  model: string
}

function freshNotification(): NotificationState {
  return { text: '', type: '', init_notifications: false, persistent: false }
}

export function createGlobalStates(store: Store<RootState>, device: DeviceFacts, userAgent: string) {
  const phone = computed(() => isPhoneShellEnvironment(store.state.environment))
  const state = reactive({
    lazy_loader: false,
    persistent_lazy_loader: false,
    has_network: true,

    isPhoneShell: phone,
    isAndroid: computed(
      () => (phone.value && device.platform.toLowerCase() === 'android') || userAgent.toLowerCase().includes('android'),
    ),
    isApple: computed(() => phone.value && device.manufacturer === 'Apple'),
    deviceModel: computed(() => (phone.value ? device.model : '')),

    toggle_main_menu: false,
    toggle_storage_menu: false,
    toggle_search_menu: false,
    toggle_share_menu: false,
    show_note_search_form: false,
    show_book_index_dialog: false,
    show_book_offline_index_dialog: false,
    highlight_note_dialog: false,
    bookmark_note_dialog: false,
    delete_note_dialog: false,
    project_tag_dialog: false,
    share_link_dialog: false,
    font_size_dialog: false,
    select_search_type_dialog: false,
    save_search_dialog: false,
    refine_search_dialog: false,
    exitFromAppDialog: false,

    logging_out: false,
    my_library: { view_mode: 'carousel' as 'carousel' | 'list' },
    allowed_offline_downloads: 15,
    downloads_in_progress: 0,
    total_added_in_downloads: 0,
    note_search_form_filters: {
      project_tag: null as unknown,
      category: null as unknown,
      library_title: null as unknown,
      search_term: '',
    },
    project_tag_dialog_data: {} as Record<string, unknown>,
    notification: freshNotification(),

    setGlobalNotification(options: NotificationOptions = {}) {
      const { color, persistent } = options
      let text: NotificationText | undefined = options.text
      if (color === 'error' && (text === undefined || text === null || text === '')) text = DEFAULT_ERROR_TEXT
      if (Array.isArray(text)) text = text[0] ?? ''
      state.notification.text = (text ?? '') as NotificationState['text']
      state.notification.type = color ?? ''
      state.notification.persistent = persistent ?? false
      if (state.notification.init_notifications) {
        state.notification.init_notifications = false
        void nextTick(() => {
          state.notification.init_notifications = true
        })
      } else {
        state.notification.init_notifications = true
      }
    },

    closeNotification() {
      Object.assign(state.notification, freshNotification())
    },

    closeAllDialogs() {
      state.toggle_main_menu = false
      state.toggle_storage_menu = false
      state.toggle_search_menu = false
      state.show_book_index_dialog = false
      state.highlight_note_dialog = false
      state.project_tag_dialog = false
      state.font_size_dialog = false
      state.bookmark_note_dialog = false
      state.share_link_dialog = false
      state.delete_note_dialog = false
      state.select_search_type_dialog = false
      state.refine_search_dialog = false
    },

    globalLoader(flag: boolean) {
      state.lazy_loader = flag
      state.persistent_lazy_loader = flag
    },
  })
  return state
}

export type GlobalStates = ReturnType<typeof createGlobalStates>

export const globalStatesKey: InjectionKey<GlobalStates> = Symbol('globalStates')

let current: GlobalStates | null = null

/** The one shared UI state; exists once the entry has installed the plugin. */
export function globalStates(): GlobalStates {
  if (!current) throw new Error('globalStates is not installed yet')
  return current
}

export function useGlobalStates(): GlobalStates {
  return inject(globalStatesKey, null) ?? globalStates()
}

export function globalStatesPlugin(states: GlobalStates) {
  current = states
  return {
    install(app: App) {
      app.provide(globalStatesKey, states)
      app.config.globalProperties.$globalStates = states
    },
  }
}

export function setGlobalStatesForTests(states: GlobalStates | null): void {
  current = states
}
