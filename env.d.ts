/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as strings, or undefined when unset, so a number such as
   * VITE_REQUEST_TIMEOUT_MS has to be converted by its reader.
   */
  readonly VITE_API_PATH?: string
  readonly VITE_ENVIRONMENT?: string
  readonly VITE_SHELL?: string
  readonly VITE_CDN_URL?: string
  readonly VITE_CDN_URL_IMG?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_REGISTER_URL?: string
  readonly VITE_ANDROID_STORE_URL?: string
  readonly VITE_IOS_STORE_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_ENABLE_REMEMBER_ME?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_SUPPORT_PHONE_EXTENSION?: string
  /** the two sample image addresses of the storage drawer's "Add all", comma-separated */
  readonly VITE_STORAGE_SAMPLE_IMAGES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
