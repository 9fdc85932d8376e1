/*
 * Plays the phone shell in memory, so code written against Shell can run without a device. Shell
 * methods answer from public fields that can be changed between calls, or note their arguments in
 * `calls` and `positionRequests`. The other direction is driven by hand: the fire methods,
 * setNetwork and closeBrowserSheet run the listeners and callbacks that were handed in earlier.
 * Key-value data, credentials and files live in maps; credentials pass through a SerialQueue and
 * file paths through checkedPath, so call order and refused paths count here too.
 */
import { blobToBase64 } from './base64'
import { checkedPath } from './devicePaths'
import { InAppBrowserEvents } from './InAppBrowserEvents'
import { SerialQueue } from './SerialQueue'
import type {
  ConfirmOptions,
  CredentialName,
  CredentialStore,
  DeviceFiles,
  DeviceInfo,
  DiskSpace,
  InAppBrowserEvent,
  InAppBrowserOptions,
  KeyValueStore,
  NetworkStatus,
  Position,
  PositionOptions,
  Shell,
  Unsubscribe,
} from './Shell'

/**
 * Lists are in call order. Option objects are stored as shallow copies, so a caller changing its
 * object later does not alter the record. An in-app browser or clipboard call that is set to fail
 * throws before it is noted.
 */
export interface FakeShellCalls {
  statusBar: { overlay: boolean; backgroundColor: string }[]
  splashHidden: number
  exits: number
  restarts: number
  inAppBrowser: { url: string; target: string; options: InAppBrowserOptions }[]
  browserSheet: string[]
  systemBrowser: string[]
  copied: string[]
  confirms: { options: ConfirmOptions; answer: boolean }[]
}

/**
 * A store passed in replaces the in-memory one, and credentialDelayMs then has no effect. Two
 * shells given the same store share its data, which can play a restart.
 */
export interface FakeShellOptions {
  keyValue?: KeyValueStore
  credentials?: CredentialStore
  /** Artificial latency of the in-memory credentials, in ms. */
  credentialDelayMs?: number
}

export class MemoryKeyValue implements KeyValueStore {
  readonly values = new Map<string, string>()
  failWrites = false

  get(key: string): string | null {
    return this.values.get(key) ?? null
  }

  set(key: string, value: string): void {
    // Thrown before the map is touched, so the old value stays readable; get and remove go on
    // working.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.values.set(key, value)
  }

  remove(key: string): void {
    this.values.delete(key)
  }
}

export class MemoryCredentials implements CredentialStore {
  /**
   * Reading this map directly skips the queue and the delay, so it shows only the writes that have
   * already run.
   */
  readonly values = new Map<CredentialName, string>()
  private readonly queue = new SerialQueue()

  constructor(private readonly delayMs = 0) {}

  get(name: CredentialName): Promise<string | null> {
    // The lookup runs when its turn comes, not at the call: a get right after a set finds the new
    // value.
    return this.enqueue(() => this.values.get(name) ?? null)
  }

  set(name: CredentialName, value: string): Promise<void> {
    return this.enqueue(() => void this.values.set(name, value))
  }

  remove(name: CredentialName): Promise<void> {
    return this.enqueue(() => void this.values.delete(name))
  }

  // Same ordering as the real stores, also under the artificial delay.
  private enqueue<T>(op: () => T): Promise<T> {
    return this.queue.run(async () => {
      // The wait is part of the queued operation, so delays add up: three calls made together with
      // 20 ms each finish after about 60 ms.
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
      return op()
    })
  }
}

/**
 * Throws for an empty path as well; the callers are async, so they reject instead of throwing at
 * once.
 */
const clean = (path: string): string => checkedPath(path)
/**
 * 'a/b/c.png' gives 'a/b'. For 'c.png' lastIndexOf is -1, and the max turns that into 0 and so '',
 * the root; slice(0, -1) would give 'c.pn'.
 */
const parentOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')))

export class MemoryFiles implements DeviceFiles {
  // as on a device: the image store takes the temporary name and the rename
  atomicWrites = false
  readonly location = 'memory'
  readonly files = new Map<string, string>()
  /**
   * The root is there from the start, so readdir('') works before any write. Every other folder is
   * added together with its parents.
   */
  readonly dirs = new Set<string>([''])

  async mkdir(path: string): Promise<void> {
    this.addDirs(clean(path))
  }

  async writeFile(path: string, data: string | Blob): Promise<void> {
    const p = clean(path)
    // A Blob is converted before either map changes, so a failed read leaves no folder or file
    // behind. A string is stored as given, without a check that it is Base64.
    const text = typeof data === 'string' ? data : await blobToBase64(data)
    this.addDirs(parentOf(p))
    this.files.set(p, text)
  }

  async readFile(path: string): Promise<string> {
    const data = this.files.get(clean(path))
    if (data === undefined) throw new Error(`File does not exist: ${path}`)
    return data
  }

  async readdir(path: string): Promise<string[]> {
    // checkedPath refuses '', so the root has to be let through here.
    const p = path === '' ? '' : clean(path)
    if (!this.dirs.has(p)) throw new Error(`Directory does not exist: ${path}`)
    // Direct children only: 'a/b/y.svg' has the parent 'a/b' and is left out of readdir('a'),
    // while the folder 'a/b' appears as 'b'. The root counts as its own parent and would otherwise
    // list itself under an empty name.
    const names = [...this.dirs, ...this.files.keys()]
      .filter((entry) => entry !== '' && entry !== p && parentOf(entry) === p)
      .map((entry) => entry.slice(entry.lastIndexOf('/') + 1))
    return [...new Set(names)].sort()
  }

  async rmdir(path: string): Promise<void> {
    const p = clean(path)
    // The slash protects siblings: removing 'a/1' takes 'a/1/x' but leaves 'a/10/x'. A missing
    // folder matches nothing and passes without error.
    const inside = (entry: string): boolean => entry === p || entry.startsWith(`${p}/`)
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file)
    for (const dir of [...this.dirs]) if (inside(dir) && dir !== '') this.dirs.delete(dir)
  }

  async rename(from: string, to: string): Promise<void> {
    const source = clean(from)
    const target = clean(to)
    const data = this.files.get(source)
    if (data === undefined) throw new Error(`File does not exist: ${from}`)
    // Deleting before setting keeps the file when both names are the same; the other way round it
    // would be lost.
    this.files.delete(source)
    this.addDirs(parentOf(target))
    this.files.set(target, data)
  }

  async fileUrl(path: string): Promise<string> {
    return `fake-file:///${clean(path)}`
  }

  /** Every stored file's path, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort()
  }

  private addDirs(path: string): void {
    // Climbs to the root: 'a/b/c' adds 'a/b/c', 'a/b' and 'a', then stops at ''.
    for (let p = path; p !== ''; p = parentOf(p)) this.dirs.add(p)
  }
}

export class FakeInAppBrowser extends InAppBrowserEvents {
  shown = 0
  /**
   * Set by close() alone; an exit played through fire leaves it false, which tells the two apart.
   */
  closed = false
  readonly scripts: string[] = []

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: InAppBrowserOptions,
  ) {
    super()
  }

  /** Lets a test play the page: loadstop, loaderror or exit. */
  fire(event: InAppBrowserEvent, detail?: { message?: string }): void {
    this.emit(event, detail)
  }

  override show(): void {
    this.shown++
  }

  override executeScript(code: string): Promise<void> {
    this.scripts.push(code)
    return Promise.resolve()
  }

  close(): void {
    this.closed = true
    // Exit listeners run before close returns and already see closed as true. A second close emits
    // nothing, since emit goes silent after the first exit.
    this.emit('exit')
  }
}

export class FakeShell implements Shell {
  readonly keyValue: KeyValueStore
  readonly credentials: CredentialStore
  readonly files = new MemoryFiles()

  readonly calls: FakeShellCalls = {
    statusBar: [],
    splashHidden: 0,
    exits: 0,
    restarts: 0,
    inAppBrowser: [],
    browserSheet: [],
    systemBrowser: [],
    copied: [],
    confirms: [],
  }

  appVersion: string | null = '1.0.0'
  deviceInfo: DeviceInfo = { platform: 'android', model: 'Fake Phone', manufacturer: 'Fake' }
  network: NetworkStatus = { connected: true, connectionType: 'wifi' }
  diskSpace: DiskSpace = { used: 0, free: 1_000_000_000 }
  position: Position = { lat: 0, lng: 0, altitude: null, altitudeAccuracy: null, accuracy: 10 }
  positionAvailable = true
  positionRequests: PositionOptions[] = []
  positionError: Error | null = null
  cookies: Record<string, string> = {}
  confirmAnswer = true
  browserSheetAvailable = true
  /** Makes openInAppBrowser throw, as when no window can be opened. */
  inAppBrowserFails = false
  /** Makes copyToClipboard fail, as when the system refuses the write. */
  clipboardFails = false
  lastInAppBrowser: FakeInAppBrowser | null = null

  private ready = false
  private readonly readyListeners: (() => void)[] = []
  private readonly backListeners = new Set<() => void>()
  private readonly resumeListeners = new Set<() => void>()
  private readonly networkListeners = new Set<(online: boolean) => void>()
  /**
   * Holds one callback: opening another sheet replaces it, and the earlier one is then not called.
   */
  private sheetClosed: (() => void) | null = null

  constructor(options: FakeShellOptions = {}) {
    this.keyValue = options.keyValue ?? new MemoryKeyValue()
    this.credentials = options.credentials ?? new MemoryCredentials(options.credentialDelayMs)
  }

  /** Quota errors on keyValue.set; only for the in-memory store. */
  get failWrites(): boolean {
    return this.keyValue instanceof MemoryKeyValue && this.keyValue.failWrites
  }

  set failWrites(fail: boolean) {
    // Ignored when another kind of store was passed in, and the getter then stays false.
    if (this.keyValue instanceof MemoryKeyValue) this.keyValue.failWrites = fail
  }

  // --- driving the fake

  fireDeviceReady(): void {
    if (this.ready) return
    // Set before the listeners run, so one that registers another listener gets it called at once
    // instead of left in a list that is already emptied.
    this.ready = true
    for (const listener of this.readyListeners.splice(0)) listener()
  }

  fireBackButton(): void {
    // Loops over a copy, so listeners added or removed during the round count from the next one.
    for (const listener of [...this.backListeners]) listener()
  }

  fireResume(): void {
    for (const listener of [...this.resumeListeners]) listener()
  }

  setNetwork(connected: boolean, fire = true): void {
    // Replaced before the listeners run, so one that asks for the status gets the new state. With
    // fire false the state changes silently.
    this.network = { connected, connectionType: connected ? 'wifi' : 'none' }
    if (fire) for (const listener of [...this.networkListeners]) listener(connected)
  }

  /** Plays the user closing the last browser sheet. */
  closeBrowserSheet(): void {
    const onClosed = this.sheetClosed
    // Cleared first, so a callback that opens a new sheet does not lose the callback it just
    // stored.
    this.sheetClosed = null
    onClosed?.()
  }

  // --- Shell

  onDeviceReady(listener: () => void): void {
    if (this.ready) listener()
    else this.readyListeners.push(listener)
  }

  onBackButton(listener: () => void): Unsubscribe {
    return subscribe(this.backListeners, listener)
  }

  onResume(listener: () => void): Unsubscribe {
    return subscribe(this.resumeListeners, listener)
  }

  exitApp(): void {
    this.calls.exits++
  }

  restartApp(): void {
    this.calls.restarts++
  }

  async setStatusBar(options: { overlay: boolean; backgroundColor: string }): Promise<void> {
    this.calls.statusBar.push({ ...options })
  }

  async hideSplash(): Promise<void> {
    this.calls.splashHidden++
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return { ...this.deviceInfo }
  }

  async getAppVersion(): Promise<string | null> {
    return this.appVersion
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    return { ...this.network }
  }

  onNetworkEvent(listener: (online: boolean) => void): Unsubscribe {
    return subscribe(this.networkListeners, listener)
  }

  async getDiskSpace(): Promise<DiskSpace> {
    return { ...this.diskSpace }
  }

  openInAppBrowser(url: string, target: string, options: InAppBrowserOptions): FakeInAppBrowser {
    if (this.inAppBrowserFails) throw new Error('The in-app browser could not be opened.')
    this.calls.inAppBrowser.push({ url, target, options: { ...options } })
    // The handle keeps the caller's own options object, unlike the copy in the record.
    this.lastInAppBrowser = new FakeInAppBrowser(url, target, options)
    return this.lastInAppBrowser
  }

  async isBrowserSheetAvailable(): Promise<boolean> {
    return this.browserSheetAvailable
  }

  async openBrowserSheet(url: string, onClosed: () => void): Promise<void> {
    this.calls.browserSheet.push(url)
    // The promise resolves on opening; onClosed waits for closeBrowserSheet.
    this.sheetClosed = onClosed
  }

  openSystemBrowser(url: string): void {
    this.calls.systemBrowser.push(url)
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = this.confirmAnswer
    this.calls.confirms.push({ options: { ...options }, answer })
    return answer
  }

  async openLocationSettings(): Promise<void> {}

  hasPosition(): boolean {
    return this.positionAvailable
  }

  async getPosition(options: PositionOptions): Promise<Position> {
    // Noted before the error check, so failed requests are listed too.
    this.positionRequests.push({ ...options })
    if (this.positionError) throw this.positionError
    return { ...this.position }
  }

  async copyToClipboard(text: string): Promise<void> {
    if (this.clipboardFails) throw new Error('The clipboard could not be written.')
    this.calls.copied.push(text)
  }

  getCookie(name: string): string | null {
    return this.cookies[name] ?? null
  }
}

/**
 * The same function added twice is one entry in the set, so it runs once per event and either
 * unsubscribe removes it.
 */
function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener)
  return () => {
    set.delete(listener)
  }
}
