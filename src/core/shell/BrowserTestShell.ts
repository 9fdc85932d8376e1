import { FakeShell, type FakeShellCalls } from './FakeShell'
import { LocalKeyValue } from './LocalKeyValue'
import { WebCredentialStore } from './WebCredentialStore'

/** The fake driven by the browser tests; storage is the real browser storage. */
export class BrowserTestShell extends FakeShell {
  constructor() {
    super({ keyValue: new LocalKeyValue(), credentials: new WebCredentialStore() })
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
  calls(): FakeShellCalls
  /** plays the last opened in-app browser's page: loaded, failed or closed */
  playInAppBrowser(event: 'loadstop' | 'loaderror' | 'exit'): void
  /** the paths of every file the app stored on the fake device, sorted */
  files(): string[]
}

declare global {
  interface Window {
    __shellControl?: ShellControl
  }
}

export function exposeShellControl(shell: FakeShell): ShellControl {
  const control: ShellControl = {
    fireDeviceReady: () => shell.fireDeviceReady(),
    fireBackButton: () => shell.fireBackButton(),
    fireResume: () => shell.fireResume(),
    setNetwork: (connected) => shell.setNetwork(connected),
    setNetworkQuietly: (connected) => shell.setNetwork(connected, false),
    calls: () => JSON.parse(JSON.stringify(shell.calls)) as FakeShellCalls,
    playInAppBrowser: (event) => shell.lastInAppBrowser?.fire(event),
    files: () => shell.files.list(),
  }
  window.__shellControl = control
  return control
}
