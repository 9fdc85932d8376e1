/*
 * Holds the UI state that the whole app shares: loader, menus and dialogs, notification, platform
 * flags, and the methods that open web pages. The platform flags are computed from the store's
 * environment, the device facts and the user agent. Opening a page raises the loader where needed,
 * checks the address, hands it to the shell, and relies on the shell's events or callbacks to
 * lower the loader again. The plugin factory records the instance for code outside components and
 * provides it to those inside, so it must run before anything asks for the state.
 */
import { computed, inject, nextTick, reactive, watch, type App, type InjectionKey } from 'vue'
import type { Store } from 'vuex'
import { isPhoneShellEnvironment } from './AppConfig'
import type { Shell } from './shell'
import type { RootState } from './store/RootState'

export const DEFAULT_ERROR_TEXT = 'Something went wrong, please try again later.'

export type NotificationText = string | string[] | Record<string, string[] | string>

export interface NotificationOptions {
  color?: 'success' | 'error'
  text?: NotificationText
  persistent?: boolean
}

export interface NotificationState {
  /**
   * No plain list appears here, unlike in the options: setGlobalNotification cuts a list down to
   * its first entry. A record keeps its messages by key.
   */
  text: string | Record<string, string[] | string>
  type: '' | 'success' | 'error'
  /**
   * Raised to start the bar. A second notification needs a fresh change from false to true, so
   * this flag is lowered and raised again.
   */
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
export const PRINTING_LABEL = 'Printing'

type PrintRecord = Record<string, unknown> | null | undefined

/**
 * The first source that has something wins: edition with printing text, then a non-empty
 * print_info, then month with year. If none applies the result is an empty string, never null.
 */
export function getPrintDescription(record: PrintRecord): string {
  if (!record) return ''
  const edition = record.print_version_edition as { version?: unknown } | null | undefined
  if (edition !== undefined && edition !== null && record.printing_text) {
    return `${String(edition.version ?? '')} Version: ${String(record.printing_text)}`
  }
  if (typeof record.print_info === 'string' && record.print_info !== '') return record.print_info
  const month = Number(record.print_version_month)
  const year = record.print_version_year as { year?: unknown } | null | undefined
  // Months count from 1 and the list from 0, so month 3 reads MONTHS[2] and gives 'Printing: Mar
  // 2018'. A missing month became NaN above, which is falsy and skips this line, as 0 does.
  if (month && year) return `${PRINTING_LABEL}: ${MONTHS[month - 1] ?? ''} ${String(year.year ?? '')}`
  return ''
}

/** Only web pages open in the browsers; relative addresses are our own origin's. */
export function webAddress(address: string, base: string): string | null {
  try {
    // An address with a scheme of its own ignores the base, so 'javascript:alert(1)' keeps its
    // protocol and is refused on the next line, while 'docs/a.html' takes the protocol and host of
    // the base.
    const url = new URL(address, base)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    // keep an absolute address as given: its encoding is the caller's to choose
    return /^https?:\/\//i.test(address) ? address : url.href
  } catch {
    return null
  }
}

export const PDF_VIEWER_SCRIPT =
  "(function(){var t=document.getElementById('toolbarContainer');if(t){t.style.display='none';}" +
  "var v=document.getElementById('viewerContainer');if(v){v.style.top='10px';}})();"

export function createGlobalStates(
  store: Store<RootState>,
  device: DeviceFacts,
  userAgent: string,
  shell: Pick<Shell, 'openInAppBrowser' | 'isBrowserSheetAvailable' | 'openBrowserSheet'>,
) {
  // An address that is no web page is refused where the browsers would have shown it.
  function refuse() {
    // state is declared further down. That works because refuse runs only from the methods of
    // state, once the assignment is done.
    state.globalLoader(false)
    state.setGlobalNotification({ color: 'error' })
  }

  const phone = computed(() => isPhoneShellEnvironment(store.state.environment))
  // reactive unwraps the computed values, so readers get plain booleans and strings that follow
  // the store. The methods write through state and not through this, so they can be passed around
  // on their own.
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
      // An error must say something, so a missing or empty text gets the default. For other
      // colours the text may stay empty.
      if (color === 'error' && (text === undefined || text === null || text === '')) text = DEFAULT_ERROR_TEXT
      if (Array.isArray(text)) text = text[0] ?? ''
      state.notification.text = (text ?? '') as NotificationState['text']
      state.notification.type = color ?? ''
      state.notification.persistent = persistent ?? false
      // Setting true over true would trigger no watcher. With the bar already up, the flag
      // therefore goes down now and up again on the next tick, and the new text gets a start of
      // its own.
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
      // Copies into the existing object, so a reference already held to state.notification stays
      // valid.
      Object.assign(state.notification, freshNotification())
    },

    closeAllDialogs() {
      // Five switches are left out: toggle_share_menu, show_note_search_form,
      // show_book_offline_index_dialog, save_search_dialog and exitFromAppDialog. A new dialog is
      // not closed here until it is added.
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

    openInAppBrowser(address: string, target = '_blank', isPdf = false) {
      state.globalLoader(true)
      // For _system the loader does not wait for page events; it is already down before the shell
      // is called.
      if (target === '_system') state.globalLoader(false)
      // Encoded once, before a relative address is resolved: resolving encodes blanks itself.
      let url: string | null
      try {
        // The address is expected unencoded, as a percent sign is treated as text: '100%' becomes
        // '100%25'. A viewer address skips this step and keeps the encoding its caller chose.
        url = webAddress(isPdf ? address : encodeURI(address), window.location.href)
      } catch {
        url = null // a lone surrogate cannot be encoded
      }
      if (!url) return refuse()
      // Lets the exit handler tell a page closed while loading from one closed after it was shown.
      // In the second case the loader may by then belong to something else.
      let loaded = false
      try {
        const handle = shell.openInAppBrowser(url, target, {
          hidden: true,
          closeButtonCaption: 'back',
          toolbarColor: '#035841',
          location: false,
        })
        handle.on('loadstop', () => {
          loaded = true
          state.globalLoader(false)
          handle.show()
          // The page is already showing and the script only adjusts its layout, so a failure is
          // dropped without a notification.
          if (isPdf) void handle.executeScript(PDF_VIEWER_SCRIPT).catch(() => undefined)
        })
        handle.on('loaderror', () => {
          state.globalLoader(false)
          state.setGlobalNotification({ color: 'error' })
        })
        // closed before the page came: the loader must not stay up
        handle.on('exit', () => {
          if (!loaded) state.globalLoader(false)
        })
      } catch (failure) {
        state.globalLoader(false)
        // A failure without a message passes undefined, which setGlobalNotification replaces with
        // the default text.
        state.setGlobalNotification({ color: 'error', text: (failure as Error)?.message })
      }
    },

    async openInSafariView(address: string) {
      const web = webAddress(address, window.location.href)
      if (!web) return refuse()
      let available = false
      try {
        // A failed check counts as no sheet, so the page still opens in the in-app browser.
        available = await shell.isBrowserSheetAvailable()
      } catch {
        available = false
      }
      if (!available) {
        state.openInAppBrowser(web, '_blank', false)
        return
      }
      try {
        await shell.openBrowserSheet(web, () => state.globalLoader(false))
      } catch {
        // the sheet reports nothing we could act on, but the loader must not stay up
        state.globalLoader(false)
      }
    },

    getPrintDescription,
  })

  // Runs synchronously, so the clearing is over before the assignment to toggle_main_menu returns.
  // With the default timing, a dialog opened right after the menu in the same tick would be closed
  // again. Closing the menu changes nothing else.
  watch(
    () => state.toggle_main_menu,
    (open) => {
      if (!open) return
      state.refine_search_dialog = false
      state.save_search_dialog = false
      state.select_search_type_dialog = false
      state.toggle_share_menu = false
      state.show_note_search_form = false
    },
    { flush: 'sync' },
  )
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
  // The null default keeps Vue from warning where there is no provider; the recorded instance is
  // used then, and globalStates throws if there is none.
  return inject(globalStatesKey, null) ?? globalStates()
}

export function globalStatesPlugin(states: GlobalStates) {
  // Recorded when the factory is called, not at install, so globalStates() works from this point,
  // even before the app uses the plugin.
  current = states
  return {
    install(app: App) {
      app.provide(globalStatesKey, states)
      app.config.globalProperties.$globalStates = states
    },
  }
}

/**
 * Passing null returns to the state before installation, in which globalStates() throws.
 */
export function setGlobalStatesForTests(states: GlobalStates | null): void {
  current = states
}
