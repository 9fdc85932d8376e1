/*
 * Exercises the shared UI state: notifications, dialog switches, platform flags, the two ways of
 * opening a page, and the print text. A fresh state is built before each test on a new fake shell,
 * kept in a module variable so that tests can read its recorded calls and fire browser events.
 * Many checks follow an action without waiting, since the state changes within the same call; the
 * notification restart is the one that needs a tick.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { FakeShell } from './shell/FakeShell'
import { createGlobalStates, DEFAULT_ERROR_TEXT, getPrintDescription, type GlobalStates } from './globalStates'
import { installFakeShell, makeStore } from '@/test/helpers'

let shell: FakeShell
let states: GlobalStates

/**
 * The default device is both an android platform and an Apple manufacturer, so one phone row can
 * prove that the two flags are read from separate fields.
 */
function make(environment = 'web', device = { platform: 'android', manufacturer: 'Apple', model: 'X1' }, ua = 'Mozilla') {
  installFakeShell()
  const store = makeStore()
  store.state.environment = environment
  // This shell goes straight into createGlobalStates, so the calls and events the tests look at
  // belong to this object.
  shell = new FakeShell()
  return createGlobalStates(store as never, device, ua, shell)
}

beforeEach(() => {
  states = make()
})

describe('setGlobalNotification', () => {
  it.each([
    [{ color: 'error' }, DEFAULT_ERROR_TEXT],
    [{ color: 'error', text: '' }, DEFAULT_ERROR_TEXT],
    [{ color: 'success' }, ''],
    [{ color: 'error', text: ['first', 'second'] }, 'first'],
    [{ color: 'error', text: { email: ['Not valid.'] } }, { email: ['Not valid.'] }],
  ] as const)('%j shows %j', (options, text) => {
    // The table is declared as const, which makes its text lists readonly; the cast lets them
    // through to a parameter that expects mutable ones.
    states.setGlobalNotification(options as never)
    expect(states.notification).toMatchObject({ text, type: options.color, persistent: false, init_notifications: true })
  })

  it('restarts the bar for a second notification', async () => {
    states.setGlobalNotification({ color: 'success', text: 'one' })
    states.setGlobalNotification({ color: 'error', text: 'two', persistent: true })
    // The new text is already stored here, but the flag stays down until the next tick, so that a
    // watcher sees it go from false to true again.
    expect(states.notification.init_notifications).toBe(false)
    await nextTick()
    expect(states.notification).toMatchObject({ text: 'two', type: 'error', persistent: true, init_notifications: true })
  })
})

it('closeAllDialogs closes its own list and leaves the others', () => {
  // toggle_main_menu has to come first. Setting it runs the synchronous watcher, which clears
  // save_search_dialog and refine_search_dialog; the later assignments then raise them again.
  // Placed last, it would leave save_search_dialog false before closeAllDialogs is even called.
  Object.assign(states, {
    toggle_main_menu: true,
    bookmark_note_dialog: true,
    refine_search_dialog: true,
    exitFromAppDialog: true,
    save_search_dialog: true,
    show_book_offline_index_dialog: true,
    lazy_loader: true,
  })
  states.closeAllDialogs()
  expect(states).toMatchObject({
    toggle_main_menu: false,
    bookmark_note_dialog: false,
    refine_search_dialog: false,
    exitFromAppDialog: true,
    save_search_dialog: true,
    show_book_offline_index_dialog: true,
    lazy_loader: true,
  })
})

it('opening the main menu closes the search dialogs and the notes menus', () => {
  // share_link_dialog is the control: the watcher does not touch it, so it must still be open
  // afterwards.
  Object.assign(states, { refine_search_dialog: true, save_search_dialog: true, select_search_type_dialog: true, toggle_share_menu: true, show_note_search_form: true, share_link_dialog: true })
  states.toggle_main_menu = true
  expect(states).toMatchObject({
    refine_search_dialog: false,
    save_search_dialog: false,
    select_search_type_dialog: false,
    toggle_share_menu: false,
    show_note_search_form: false,
    share_link_dialog: true,
  })
})

// In the web environment the device facts are ignored: the first row is Android through its user
// agent alone, and the model stays empty although the device has one. The mobile row gets its
// flags from the device, as its user agent names no platform.
it.each([
  ['web', 'Mozilla (Linux; Android 14)', { isAndroid: true, isApple: false, deviceModel: '' }],
  ['web', 'Mozilla (X11)', { isAndroid: false, isApple: false, deviceModel: '' }],
  ['mobile', 'Mozilla', { isAndroid: true, isApple: true, deviceModel: 'X1' }],
])('platform flags in %s with %s', (environment, ua, flags) => {
  expect(make(environment, undefined, ua)).toMatchObject({ isPhoneShell: environment === 'mobile', ...flags })
})

describe('openInAppBrowser', () => {
  it('encodes a plain address as a whole and shows the page when loaded', () => {
    // encodeURI turns the blank into %20 but leaves ?, = and # alone, so the query and the
    // fragment keep their meaning.
    states.openInAppBrowser('https://example.com/a b?x=1#top')
    expect(states.lazy_loader).toBe(true)
    expect(shell.calls.inAppBrowser.at(-1)).toMatchObject({ url: 'https://example.com/a%20b?x=1#top', target: '_blank' })
    shell.lastInAppBrowser!.fire('loadstop')
    expect(states.lazy_loader).toBe(false)
    expect(shell.lastInAppBrowser!.shown).toBe(1)
  })

  // The relative rows are encoded first and resolved afterwards. Resolving leaves an existing %20
  // as it is, so 'docs/a b.html' becomes a%20b and not a%2520b.
  it.each([
    ['a relative address', 'docs/a b.html?q=x y', `${location.origin}/docs/a%20b.html?q=x%20y`],
    ['a root-relative address', '/pages/café #2.html', `${location.origin}/pages/caf%C3%A9%20#2.html`],
    ['a percent sign, which is text', 'docs/100%.html', `${location.origin}/docs/100%25.html`],
    ['an absolute address', 'https://example.com/a b/ü', 'https://example.com/a%20b/%C3%BC'],
  ])('encodes %s once', (_name, address, url) => {
    states.openInAppBrowser(address)
    expect(shell.calls.inAppBrowser.at(-1)).toMatchObject({ url })
  })

  it('leaves a viewer address as it is and hides its toolbar', () => {
    // With isPdf set, encodeURI is skipped, and an absolute address is returned as given, so the
    // blank in the file name survives.
    states.openInAppBrowser('https://example.com/viewer?file=a b.pdf', '_blank', true)
    expect(shell.calls.inAppBrowser.at(-1)).toMatchObject({ url: 'https://example.com/viewer?file=a b.pdf' })
    shell.lastInAppBrowser!.fire('loadstop')
    expect(shell.lastInAppBrowser!.scripts.join('')).toContain('toolbarContainer')
  })

  // Closing early is the user's choice and only lowers the loader; a load error also raises the
  // error notification.
  it.each([
    ['closed before loading', 'exit', false],
    ['a load error', 'loaderror', true],
  ] as const)('lowers the loader on %s', (_name, event, notifies) => {
    states.openInAppBrowser('https://example.com/')
    shell.lastInAppBrowser!.fire(event)
    expect(states.lazy_loader).toBe(false)
    expect(states.notification.init_notifications).toBe(notifies)
  })

  // These all parse as addresses, so they are turned down for their protocol, before the shell is
  // called.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi'])('refuses %s', (address) => {
    states.openInAppBrowser(address)
    expect(shell.calls.inAppBrowser).toHaveLength(0)
    expect(states.lazy_loader).toBe(false)
    expect(states.notification.type).toBe('error')
  })

  it('target _system raises and lowers the loader at once', () => {
    states.openInAppBrowser('https://example.com/', '_system')
    expect(states.lazy_loader).toBe(false)
  })

  it('reports a browser that cannot open', () => {
    shell.inAppBrowserFails = true
    states.openInAppBrowser('https://example.com/')
    expect(states.lazy_loader).toBe(false)
    expect(states.notification.type).toBe('error')
  })
})

it('openInSafariView falls back to the in-app browser where there is no sheet', async () => {
  shell.browserSheetAvailable = false
  await states.openInSafariView('https://example.com/privacy')
  expect(shell.calls.inAppBrowser.at(-1)).toMatchObject({ url: 'https://example.com/privacy' })
  shell.browserSheetAvailable = true
  // Raised by hand, because openInSafariView does not raise the loader when a sheet is available.
  // Closing the sheet must lower it through the callback.
  states.lazy_loader = true
  await states.openInSafariView('https://example.com/chat')
  expect(shell.calls.browserSheet.at(-1)).toBe('https://example.com/chat')
  shell.closeBrowserSheet()
  expect(states.lazy_loader).toBe(false)
})

describe('getPrintDescription', () => {
  // The rows follow the order of precedence: edition with printing text, then print_info, then
  // month and year. Month 3 picks the third name, Mar, while month 0 counts as no month and gives
  // an empty text.
  it.each([
    [null, ''],
    [{ print_version_edition: { version: 2021 }, printing_text: 'First Printing' }, '2021 Version: First Printing'],
    [{ print_version_edition: { version: 2021 }, print_info: 'Revised' }, 'Revised'],
    [{ print_info: '' }, ''],
    [{ print_version_month: 3, print_version_year: { year: 2018 } }, 'Printing: Mar 2018'],
    [{ print_version_month: 0, print_version_year: { year: 2018 } }, ''],
  ])('%j gives %j', (record, text) => {
    expect(getPrintDescription(record)).toBe(text)
  })
})
