import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Dialog } from '@capacitor/dialog'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './base64'
import { checkedPath } from './devicePaths'
import { measureDiskSpace } from './deviceSpace'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { DeviceCredentialStore } from './DeviceCredentialStore'
import { InAppBrowserEvents } from './InAppBrowserEvents'
import { LocalKeyValue } from './LocalKeyValue'
import type {
  ConfirmOptions,
  CredentialStore,
  DeviceFiles,
  DeviceInfo,
  DiskSpace,
  InAppBrowserHandle,
  InAppBrowserOptions,
  NetworkStatus,
  Position,
  PositionOptions,
  Shell,
  Unsubscribe,
} from './Shell'
import { WebCredentialStore } from './WebCredentialStore'

const isNative = (): boolean => Capacitor.isNativePlatform()

/** Turns a pending plugin listener into a synchronous unsubscribe, even if called before it resolves. */
function unsubscribeLater(pending: Promise<PluginListenerHandle>): Unsubscribe {
  // The flag makes a second call do nothing. Removal waits for the registration to settle, so an
  // event that arrives before then can still reach the listener; a registration that failed leaves
  // nothing to remove and is ignored.
  let done = false
  return () => {
    if (done) return
    done = true
    void pending.then((handle) => handle.remove()).catch(() => undefined)
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Translates the Browser plugin's events into page events: a loaded page becomes loadstop, a
 * finished browser becomes exit. Failure to register or to open is reported as loaderror, not
 * thrown, because the constructor has returned by then.
 */
class NativeInAppBrowser extends InAppBrowserEvents {
  private readonly subscriptions: Promise<PluginListenerHandle>[]

  constructor(url: string, options: InAppBrowserOptions) {
    super()
    this.subscriptions = [
      Browser.addListener('browserPageLoaded', () => this.emit('loadstop')),
      Browser.addListener('browserFinished', () => this.finish()),
    ]
    // Listen first, then open, so the first page load is not missed.
    void Promise.all(this.subscriptions)
      .then(() => Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'fullscreen' }))
      .catch((error: unknown) => this.emit('loaderror', { message: errorMessage(error) }))
  }

  /**
   * Emits exit at once instead of waiting for the plugin to confirm. A rejected Browser.close() is
   * swallowed.
   */
  close(): void {
    void Browser.close().catch(() => undefined)
    this.finish()
  }

  private finish(): void {
    this.emit('exit')
    // Calling the unsubscribe straight away also works while a registration is still pending, as
    // when close() comes right after construction.
    for (const pending of this.subscriptions) unsubscribeLater(pending)()
  }
}

class WebInAppBrowser extends InAppBrowserEvents {
  private readonly poll: ReturnType<typeof setInterval>

  /**
   * The zero timeout also gives the caller time to attach a loadstop listener, since the event
   * cannot fire before the constructor has returned. The poll notices a closed window up to about
   * half a second late.
   */
  constructor(private readonly win: Window) {
    super()
    // A cross-origin page cannot be observed; report it loaded on the next tick.
    setTimeout(() => this.emit('loadstop'), 0)
    // The only sign the user closed the window.
    this.poll = setInterval(() => {
      if (this.win.closed) this.finish()
    }, 500)
  }

  close(): void {
    this.win.close()
    this.finish()
  }

  private finish(): void {
    // Without this the poll would go on seeing a closed window and emit exit again every 500 ms.
    clearInterval(this.poll)
    this.emit('exit')
  }
}

/** A handle for a page handed to the system browser: nothing to observe there. */
class DetachedBrowser extends InAppBrowserEvents {
  close(): void {}
}

class CapacitorFiles implements DeviceFiles {
  // the web implementation keeps each file as one IndexedDB record
  readonly atomicWrites = Capacitor.getPlatform() === 'web'

  get location(): string {
    return this.directory()
  }

  /**
   * Each file operation resolves its path against this directory. Changing a case would leave
   * files already written on that platform out of reach.
   */
  private directory(): Directory {
    switch (Capacitor.getPlatform()) {
      case 'android':
        return Directory.External
      case 'ios':
        return Directory.Documents
      default:
        return Directory.Data
    }
  }

  /**
   * Has three answers: true for a directory, false for something else at that path, null when stat
   * fails, which is how a missing path shows up. mkdir looks for true, rmdir for anything but
   * null.
   */
  private async isDirectory(path: string): Promise<boolean | null> {
    try {
      const stat = await Filesystem.stat({ path, directory: this.directory() })
      return stat.type === 'directory'
    } catch {
      return null
    }
  }

  async mkdir(path: string): Promise<void> {
    const safe = checkedPath(path)
    // a parent made by another call meanwhile fails this one; the next attempt finds it there
    for (let attempt = 1; ; attempt++) {
      try {
        await Filesystem.mkdir({ path: safe, directory: this.directory(), recursive: true })
        return
      } catch (error) {
        // A failed call still counts as success if the directory is there now, so mkdir on an
        // existing directory resolves. Otherwise the first two failures are retried at once and
        // the third is thrown, which is also what happens when a file occupies the path.
        if ((await this.isDirectory(safe)) === true) return
        if (attempt >= 3) throw error
      }
    }
  }

  async writeFile(path: string, data: string | Blob): Promise<void> {
    // The web store keeps a Blob as it is; the phone's bridge takes Base64 (no encoding given).
    const payload = typeof data === 'string' || Capacitor.getPlatform() === 'web' ? data : await blobToBase64(data)
    await Filesystem.writeFile({ path: checkedPath(path), data: payload, directory: this.directory(), recursive: true })
  }

  async readFile(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: checkedPath(path), directory: this.directory() })
    // No encoding is passed on write or read, so the phone returns Base64 text. On the web a
    // stored Blob comes back as a Blob and is encoded here, so callers get a string on both.
    return typeof data === 'string' ? data : blobToBase64(data)
  }

  async readdir(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: checkedPath(path), directory: this.directory() })
    return files.map((file) => file.name)
  }

  async rmdir(path: string): Promise<void> {
    const safe = checkedPath(path)
    try {
      await Filesystem.rmdir({ path: safe, directory: this.directory(), recursive: true })
    } catch (error) {
      // Removing a directory that does not exist counts as done. The error is passed on only if
      // stat still finds something at the path.
      if ((await this.isDirectory(safe)) !== null) throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const directory = this.directory()
    await Filesystem.rename({ from: checkedPath(from), to: checkedPath(to), directory, toDirectory: directory })
  }

  async fileUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: checkedPath(path), directory: this.directory() })
    // The web view cannot load the plugin's file URI directly; this rewrites it to a URL usable in
    // an img or fetch.
    return Capacitor.convertFileSrc(uri)
  }
}

export class CapacitorShell implements Shell {
  readonly keyValue = new LocalKeyValue()
  // The phone keeps the tokens in its protected storage; a browser under a WebCrypto seal.
  readonly credentials: CredentialStore = isNative() ? new DeviceCredentialStore() : new WebCredentialStore()
  readonly files: DeviceFiles = new CapacitorFiles()

  // Capacitor has no ready event of its own; the plugins are usable once the document is.
  onDeviceReady(listener: () => void): void {
    // Once parsing is over DOMContentLoaded may already have fired and would not come again. The
    // microtask keeps the listener from running inside this call, just as in the waiting branch.
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => listener(), { once: true })
    } else {
      queueMicrotask(listener)
    }
  }

  onBackButton(listener: () => void): Unsubscribe {
    if (!isNative()) return () => undefined
    // Registering a backButton listener turns off Capacitor's default back handling, so the
    // listener must carry out the navigation or exit itself.
    return unsubscribeLater(App.addListener('backButton', () => listener()))
  }

  onResume(listener: () => void): Unsubscribe {
    if (isNative()) return unsubscribeLater(App.addListener('resume', () => listener()))
    const onVisibility = (): void => {
      // The event fires on hiding as well as on showing; only the return to view counts as a
      // resume.
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }

  exitApp(): void {
    if (isNative()) void App.exitApp().catch(() => undefined)
  }

  restartApp(): void {
    window.location.reload()
  }

  async setStatusBar(options: { overlay: boolean; backgroundColor: string }): Promise<void> {
    if (!isNative()) return
    try {
      // Both calls share one try, so a failure here skips the colour as well, and the method still
      // resolves.
      await StatusBar.setOverlaysWebView({ overlay: options.overlay })
      await StatusBar.setBackgroundColor({ color: options.backgroundColor })
    } catch {
      // iOS has no background colour call; the chrome is cosmetic either way.
    }
  }

  async hideSplash(): Promise<void> {
    if (!isNative()) return
    try {
      await SplashScreen.hide()
    } catch {
      // Already hidden.
    }
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo()
    return { platform: info.platform, model: info.model, manufacturer: info.manufacturer }
  }

  async getAppVersion(): Promise<string | null> {
    if (!isNative()) return null
    try {
      return (await App.getInfo()).version
    } catch {
      return null
    }
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    try {
      const status = await Network.getStatus()
      // Both signs must agree: a status of connected with type 'none' is reported as offline.
      return { connected: status.connected && status.connectionType !== 'none', connectionType: status.connectionType }
    } catch {
      // If the plugin fails, navigator.onLine decides; it says nothing about the kind of
      // connection, hence 'unknown' when online.
      const online = navigator.onLine
      return { connected: online, connectionType: online ? 'unknown' : 'none' }
    }
  }

  // The window events fire in the phone's web view too, so one path serves both.
  onNetworkEvent(listener: (online: boolean) => void): Unsubscribe {
    // Kept in constants because removeEventListener needs the very function that was added.
    const online = (): void => listener(true)
    const offline = (): void => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }

  getDiskSpace(): Promise<DiskSpace> {
    const directory = this.files.location as Directory
    return measureDiskSpace({
      webUsage: async () => (await navigator.storage?.estimate())?.usage ?? 0,
      deviceFree: async () => {
        // the plugin's 8.x typings no longer list the disk fields; a native side that sends them is read
        const info = (await Device.getInfo()) as { realDiskFree?: number; diskFree?: number }
        return info.realDiskFree ?? info.diskFree
      },
      async list(path) {
        const { files } = await Filesystem.readdir({ path, directory })
        return Promise.all(
          files.map(async (file) => {
            // some platforms leave a file's size out of the listing
            const size = typeof file.size === 'number' ? file.size : (await Filesystem.stat({ path: path ? `${path}/${file.name}` : file.name, directory })).size
            return { name: file.name, type: file.type, size }
          }),
        )
      },
    })
  }

  // No official plugin offers an in-app browser with page events: the Browser
  // plugin stands in on the phone, a plain window in the browser.
  openInAppBrowser(url: string, target: string, options: InAppBrowserOptions): InAppBrowserHandle {
    // Checked before the platform, so '_system' leaves the app on the phone as well. For other
    // targets the phone ignores the name, while the browser passes it to window.open, which
    // returns null when a popup is blocked. That failure is thrown synchronously; a failed open on
    // the phone arrives later as loaderror.
    if (target === '_system') {
      this.openSystemBrowser(url)
      return new DetachedBrowser()
    }
    if (isNative()) return new NativeInAppBrowser(url, options)
    const win = window.open(url, target)
    if (!win) throw new Error('The in-app browser could not be opened.')
    return new WebInAppBrowser(win)
  }

  async isBrowserSheetAvailable(): Promise<boolean> {
    return isNative()
  }

  async openBrowserSheet(url: string, onClosed: () => void): Promise<void> {
    // The callback uses `unsubscribe` before its declaration, which works because it can only run
    // after the constant below is set. Awaiting the registration before opening means an early
    // close is not missed.
    const pending = Browser.addListener('browserFinished', () => {
      unsubscribe()
      onClosed()
    })
    const unsubscribe = unsubscribeLater(pending)
    await pending
    try {
      await Browser.open({ url })
    } catch (error) {
      // Without this the listener would outlive the failed open and call onClosed when some later
      // browser page finishes. On success the method resolves once the sheet is open, and closing
      // is reported through onClosed.
      unsubscribe()
      throw error
    }
  }

  openSystemBrowser(url: string): void {
    if (isNative()) void Browser.open({ url }).catch(() => undefined)
    else window.open(url, '_system')
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const { value } = await Dialog.confirm(options)
    return value
  }

  // No official plugin opens the system location settings; the caller's hint to
  // the user is all there is, so this resolves without effect.
  async openLocationSettings(): Promise<void> {}

  hasPosition(): boolean {
    // Tells only that a position source exists, not that permission is given, so getPosition can
    // still reject.
    return isNative() || (typeof navigator !== 'undefined' && 'geolocation' in navigator)
  }

  async getPosition(options: PositionOptions): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      maximumAge: options.maximumAge,
      timeout: options.timeout,
    })
    // Missing altitude values become null; ?? rather than || keeps a real altitude of 0.
    return {
      lat: coords.latitude,
      lng: coords.longitude,
      altitude: coords.altitude ?? null,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
      accuracy: coords.accuracy,
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  }

  getCookie(name: string): string | null {
    return readCookie(document.cookie, name)
  }
}

export function readCookie(cookies: string, name: string): string | null {
  for (const part of cookies.split(';')) {
    // Only the first = separates name from value: 'jwt=a.b=c' gives eq 3 and the value 'a.b=c'.
    // Parts without an = are skipped, and the first matching name wins.
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue
    const raw = part.slice(eq + 1).trim()
    try {
      return decodeURIComponent(raw)
    } catch {
      // A malformed escape such as '100%' makes decodeURIComponent throw; the undecoded text is
      // returned instead.
      return raw
    }
  }
  return null
}
