import { FakeShell, MemoryFiles, type FakeShellCalls } from './FakeShell'
import { LocalKeyValue } from './LocalKeyValue'
import { WebCredentialStore } from './WebCredentialStore'

const FILES_KEY = '__fakeDeviceFiles'
const DISK_KEY = '__fakeDiskSpace'

/** Device files that outlive a page load, as a phone's do: kept in the browser's session storage. */
class KeptFiles extends MemoryFiles {
  constructor() {
    super()
    try {
      const kept = JSON.parse(sessionStorage.getItem(FILES_KEY) ?? '{}') as { files?: [string, string][]; dirs?: string[] }
      for (const [path, data] of kept.files ?? []) this.files.set(path, data)
      for (const dir of kept.dirs ?? []) this.dirs.add(dir)
    } catch {
      // a fresh device
    }
  }

  private keep<T>(done: Promise<T>): Promise<T> {
    return done.then((value) => {
      sessionStorage.setItem(FILES_KEY, JSON.stringify({ files: [...this.files], dirs: [...this.dirs] }))
      return value
    })
  }

  override mkdir(path: string) { return this.keep(super.mkdir(path)) }
  override writeFile(path: string, data: string | Blob) { return this.keep(super.writeFile(path, data)) }
  override rmdir(path: string) { return this.keep(super.rmdir(path)) }
  override rename(from: string, to: string) { return this.keep(super.rename(from, to)) }
}

/** The fake driven by the browser tests; storage is the real browser storage. */
export class BrowserTestShell extends FakeShell {
  override readonly files = new KeptFiles()

  constructor() {
    super({ keyValue: new LocalKeyValue(), credentials: new WebCredentialStore() })
    try {
      const disk = JSON.parse(sessionStorage.getItem(DISK_KEY) ?? 'null') as { used: number; free: number } | null
      if (disk) this.diskSpace = disk
    } catch {
      // the default figures
    }
  }

  setDiskSpace(used: number, free: number): void {
    this.diskSpace = { used, free }
    sessionStorage.setItem(DISK_KEY, JSON.stringify(this.diskSpace))
  }
}

/** What the browser tests reach through page.evaluate(() => window.__shellControl...). */
export interface ShellControl {
  fireDeviceReady(): void
  fireBackButton(): void
  fireResume(): void
  /** changes the network and fires the online or offline event */
  setNetwork(connected: boolean): void
  /** changes what the next network check reads, without an event */
  setNetworkQuietly(connected: boolean): void
  /** makes the next copies to the clipboard fail, or succeed again */
  failClipboard(fail: boolean): void
  calls(): FakeShellCalls
  /** plays the last opened in-app browser's page: loaded, failed or closed */
  playInAppBrowser(event: 'loadstop' | 'loaderror' | 'exit'): void
  /** the paths of every file the app stored on the fake device, sorted */
  files(): string[]
  /** the figures of the next disk-space readings (also after a page load) */
  setDiskSpace(used: number, free: number): void
}

declare global {
  interface Window {
    __shellControl?: ShellControl
  }
}

export function exposeShellControl(shell: BrowserTestShell): ShellControl {
  const control: ShellControl = {
    fireDeviceReady: () => shell.fireDeviceReady(),
    fireBackButton: () => shell.fireBackButton(),
    fireResume: () => shell.fireResume(),
    setNetwork: (connected) => shell.setNetwork(connected),
    setNetworkQuietly: (connected) => shell.setNetwork(connected, false),
    failClipboard: (fail) => {
      shell.clipboardFails = fail
    },
    calls: () => JSON.parse(JSON.stringify(shell.calls)) as FakeShellCalls,
    playInAppBrowser: (event) => shell.lastInAppBrowser?.fire(event),
    files: () => shell.files.list(),
    setDiskSpace: (used, free) => shell.setDiskSpace(used, free),
  }
  window.__shellControl = control
  return control
}
