// The one door to the phone shell and the device. Screens and stores use this
// interface only; the implementations live beside it.

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkStatus {
  connected: boolean
  connectionType: ConnectionType
}

export interface DeviceInfo {
  /** "android", "ios" or "web" */
  platform: string
  model: string
  manufacturer: string
}

/** A reading of the device position, as the device reports it. */
export interface Position {
  lat: number
  lng: number
  altitude: number | null
  altitudeAccuracy: number | null
  accuracy: number
}

export interface PositionOptions {
  enableHighAccuracy: boolean
  maximumAge: number
  timeout: number
}

export type CredentialName = 'token' | 'refresh_token'

/** Synchronous, persistent key-value store (localStorage). `set` throws when storage is full. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** Protected store for the session credentials; never clear text at rest. */
export interface CredentialStore {
  get(name: CredentialName): Promise<string | null>
  set(name: CredentialName, value: string): Promise<void>
  remove(name: CredentialName): Promise<void>
}

/**
 * Files under the app's data directory; paths are relative to it, made of plain segments
 * (see devicePaths.ts): any other path is refused with an error.
 */
export interface DeviceFiles {
  mkdir(path: string): Promise<void>
  /** data is Base64 text, or the bytes as they came (kept as they are where the store can) */
  writeFile(path: string, data: string | Blob): Promise<void>
  /** returns Base64 */
  readFile(path: string): Promise<string>
  readdir(path: string): Promise<string[]>
  /** removes a directory tree; a missing directory is not an error */
  rmdir(path: string): Promise<void>
  /** moves a file to a new name, replacing a file there */
  rename(from: string, to: string): Promise<void>
  /**
   * true where one write can never leave a partial file behind (a store of whole records): a
   * file that must be whole is then written at once, elsewhere under a temporary name and renamed
   */
  readonly atomicWrites: boolean
  /** the directory every path is under (the app's data directory on a device) */
  readonly location: string
  /** a URL the web view can show for a stored file */
  fileUrl(path: string): Promise<string>
}

export interface DiskSpace {
  used: number
  free: number
}

export interface InAppBrowserOptions {
  hidden: boolean
  closeButtonCaption: string
  toolbarColor: string
  location: boolean
}

export type InAppBrowserEvent = 'loadstop' | 'loaderror' | 'exit'

export interface InAppBrowserHandle {
  on(event: InAppBrowserEvent, listener: (detail?: { message?: string }) => void): void
  show(): void
  close(): void
  executeScript(code: string): Promise<void>
}

export interface ConfirmOptions {
  title: string
  message: string
  okButtonTitle?: string
  cancelButtonTitle?: string
}

export type Unsubscribe = () => void

export interface Shell {
  // life cycle
  /** Calls the listener once the shell is ready (at once when it already is). */
  onDeviceReady(listener: () => void): void
  onBackButton(listener: () => void): Unsubscribe
  onResume(listener: () => void): Unsubscribe
  exitApp(): void
  /** Restarts the app's screen tree (a reload of the page). */
  restartApp(): void

  // chrome
  setStatusBar(options: { overlay: boolean; backgroundColor: string }): Promise<void>
  hideSplash(): Promise<void>

  // device
  getDeviceInfo(): Promise<DeviceInfo>
  /** Installed app version, or null where there is none (plain browser). */
  getAppVersion(): Promise<string | null>

  // network
  getNetworkStatus(): Promise<NetworkStatus>
  /** Online and offline events. */
  onNetworkEvent(listener: (online: boolean) => void): Unsubscribe

  // storage
  readonly keyValue: KeyValueStore
  readonly credentials: CredentialStore
  readonly files: DeviceFiles
  getDiskSpace(): Promise<DiskSpace>

  // outside pages
  /** Throws when no in-app browser can be opened. */
  openInAppBrowser(url: string, target: string, options: InAppBrowserOptions): InAppBrowserHandle
  isBrowserSheetAvailable(): Promise<boolean>
  openBrowserSheet(url: string, onClosed: () => void): Promise<void>
  openSystemBrowser(url: string): void

  // system services
  confirm(options: ConfirmOptions): Promise<boolean>
  openLocationSettings(): Promise<void>
  /** true when the platform offers the device position at all */
  hasPosition(): boolean
  getPosition(options: PositionOptions): Promise<Position>
  copyToClipboard(text: string): Promise<void>
  getCookie(name: string): string | null
}
