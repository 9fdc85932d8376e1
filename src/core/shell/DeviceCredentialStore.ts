import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { SerialQueue } from './SerialQueue'
import type { CredentialName, CredentialStore } from './Shell'

type StoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>

// Loaded on first use only: the web build never runs this and keeps the plugin out of its start.
async function loadPlugin(): Promise<StoragePort> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  // A plugin proxy answers every property, `then` included, so a promise must
  // never resolve to it: hand out plain functions instead.
  return {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  }
}

/** Credentials in the device's protected storage: the iOS Keychain, the Android Keystore. */
export class DeviceCredentialStore implements CredentialStore {
  private plugin: Promise<StoragePort> | null = null
  private readonly queue = new SerialQueue()

  constructor(private readonly load: () => Promise<StoragePort> = loadPlugin) {}

  get(name: CredentialName): Promise<string | null> {
    return this.queue.run(async () => (await this.storage()).getItem(name))
  }

  set(name: CredentialName, value: string): Promise<void> {
    return this.queue.run(async () => (await this.storage()).setItem(name, value))
  }

  remove(name: CredentialName): Promise<void> {
    return this.queue.run(async () => (await this.storage()).removeItem(name))
  }

  private storage(): Promise<StoragePort> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null
      throw error
    })
    return this.plugin
  }
}
