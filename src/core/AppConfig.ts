// The build configuration. Addresses are build settings (Vite env variables);
// the defaults point at the stand-in service on the app's own origin.

export const PHONE_SHELL_ENVIRONMENT = 'mobile'

export interface FeatureSwitch {
  enable: boolean
}

export type FeatureName =
  | 'dashboard'
  | 'my-library'
  | 'my-notes'
  | 'content-search'
  | 'quick-access'
  | 'my-notifications'
  | 'offline-access'
  | 'profile'
  | 'settings'
  | 'privacy-policy'

export interface KillSwitches {
  enable_remember_me: boolean
  app_features: Record<FeatureName, FeatureSwitch>
  enable_sentrel_authentication?: boolean
}

export interface ExternalUrls {
  cdn_url: string
  cdn_url_img: string
  chat_url: string
  register_url: string
}

export interface AppConfigRecord {
  api_path: string
  environment: string
  kill_switches: KillSwitches
  external_urls: ExternalUrls
  android_store_url: string
  ios_store_url: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

/** "true" or "false" (also 1/0, on/off); anything else keeps the default. */
function switchSetting(value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase()
  if (text === 'true' || text === '1' || text === 'on') return true
  if (text === 'false' || text === '0' || text === 'off') return false
  return fallback
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

export function buildAppConfig(env: Env): AppConfigRecord {
  return {
    api_path: withSlash(setting(env.VITE_API_PATH, '/api/')),
    environment: setting(env.VITE_ENVIRONMENT, 'web'),
    kill_switches: {
      enable_remember_me: switchSetting(env.VITE_ENABLE_REMEMBER_ME, true),
      app_features: {
        dashboard: { enable: true },
        'my-library': { enable: true },
        'my-notes': { enable: true },
        'content-search': { enable: true },
        'quick-access': { enable: false },
        'my-notifications': { enable: false },
        'offline-access': { enable: true },
        profile: { enable: false },
        settings: { enable: true },
        'privacy-policy': { enable: true },
      },
    },
    external_urls: {
      cdn_url: withSlash(setting(env.VITE_CDN_URL, '/cdn/covers/')),
      cdn_url_img: withSlash(setting(env.VITE_CDN_URL_IMG, '/cdn/images/')),
      chat_url: setting(env.VITE_CHAT_URL, '/pages/chat.html'),
      register_url: setting(env.VITE_REGISTER_URL, '/pages/register.html'),
    },
    android_store_url: setting(env.VITE_ANDROID_STORE_URL, '/pages/android-store.html'),
    ios_store_url: setting(env.VITE_IOS_STORE_URL, '/pages/ios-store.html'),
  }
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze(buildAppConfig(import.meta.env))

/** Not part of the root state: the address the `privacy-policy` route opens. */
export const PRIVACY_POLICY_URL = setting(import.meta.env.VITE_PRIVACY_URL, '/pages/privacy.html')

/** The customer-service line offered after failed sign-ins. */
export const SUPPORT_PHONE = setting(import.meta.env.VITE_SUPPORT_PHONE, '1-800-555-0199')
export const SUPPORT_PHONE_EXTENSION = setting(import.meta.env.VITE_SUPPORT_PHONE_EXTENSION, 'ext. 2')

export const DEFAULT_REQUEST_TIMEOUT_MS = 30000

/** A positive number of milliseconds; anything else (a typo, 0, which axios reads as never) gives the default. */
export function requestTimeoutMs(value: string | undefined): number {
  const ms = Number(setting(value, ''))
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS
}

/** Every request through the shared client gives up after this long. */
export const REQUEST_TIMEOUT_MS = requestTimeoutMs(import.meta.env.VITE_REQUEST_TIMEOUT_MS)

export function isPhoneShellEnvironment(environment: unknown): boolean {
  return environment === PHONE_SHELL_ENVIRONMENT
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
