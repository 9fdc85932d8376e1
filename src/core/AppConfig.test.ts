/*
 * Checks how build settings become the app's configuration and its request time-out. The defaults
 * are compared as a whole, and then each kind of setting is varied alone: addresses that need a
 * closing slash, page addresses taken unchanged, and switches.
 */
import { describe, expect, it } from 'vitest'
import { buildAppConfig, requestTimeoutMs } from './AppConfig'

describe('buildAppConfig', () => {
  it('without settings points at the stand-in service on the own origin, with the fixed switches', () => {
    // The whole record is compared, so a key added to the configuration must be added here too.
    expect(buildAppConfig({})).toEqual({
      api_path: '/api/',
      environment: 'web',
      kill_switches: {
        enable_remember_me: true,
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
        cdn_url: '/cdn/covers/',
        cdn_url_img: '/cdn/images/',
        chat_url: '/pages/chat.html',
        register_url: '/pages/register.html',
      },
      android_store_url: '/pages/android-store.html',
      ios_store_url: '/pages/ios-store.html',
    })
  })

  it('keeps the keys in the order of the record', () => {
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(buildAppConfig({}))).toEqual([
      'api_path',
      'environment',
      'kill_switches',
      'external_urls',
      'android_store_url',
      'ios_store_url',
    ])
  })

  // Only base addresses, to which a path is appended, gain a slash; a page address may end in a
  // query that a slash would spoil. Switch values are read without regard to case or surrounding
  // blanks.
  it.each([
    ['an address without "/" gains one', { VITE_API_PATH: 'https://api.example.test/v2' }, 'api_path', 'https://api.example.test/v2/'],
    ['an address with "/" keeps one', { VITE_API_PATH: 'https://api.example.test/v2/' }, 'api_path', 'https://api.example.test/v2/'],
    ['a blank setting is the default', { VITE_API_PATH: '   ' }, 'api_path', '/api/'],
    ['blanks around a setting go', { VITE_ENVIRONMENT: ' mobile ' }, 'environment', 'mobile'],
    ['cover address gains "/"', { VITE_CDN_URL: 'https://cdn.example.test/c' }, 'external_urls.cdn_url', 'https://cdn.example.test/c/'],
    ['image address gains "/"', { VITE_CDN_URL_IMG: 'https://cdn.example.test/i' }, 'external_urls.cdn_url_img', 'https://cdn.example.test/i/'],
    ['a page address is taken as it is', { VITE_CHAT_URL: 'https://help.example.test/chat' }, 'external_urls.chat_url', 'https://help.example.test/chat'],
    ['sign-up page', { VITE_REGISTER_URL: 'https://example.test/join?src=app' }, 'external_urls.register_url', 'https://example.test/join?src=app'],
    ['store pages', { VITE_ANDROID_STORE_URL: 'https://play.example.test/x' }, 'android_store_url', 'https://play.example.test/x'],
    ['remember-me off', { VITE_ENABLE_REMEMBER_ME: 'false' }, 'kill_switches.enable_remember_me', false],
    ['remember-me off, other spelling', { VITE_ENABLE_REMEMBER_ME: ' OFF ' }, 'kill_switches.enable_remember_me', false],
    ['remember-me on', { VITE_ENABLE_REMEMBER_ME: 'true' }, 'kill_switches.enable_remember_me', true],
    ['an unreadable switch keeps its default', { VITE_ENABLE_REMEMBER_ME: 'nope' }, 'kill_switches.enable_remember_me', true],
  ])('%s', (_case, env, path, expected) => {
    // Walks the dotted path one key at a time: "external_urls.cdn_url" first takes external_urls
    // from the configuration, then cdn_url from that.
    const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], buildAppConfig(env))
    expect(value).toBe(expected)
  })

  // Only a finite number above zero replaces the default of 30000. "30s" must not be read as 30,
  // which parseInt would do and which would leave a time-out of 30 ms.
  it.each([
    [undefined, 30000],
    ['', 30000],
    ['15000', 15000],
    [' 45000 ', 45000],
    ['thirty seconds', 30000],
    ['30s', 30000],
    ['0', 30000],
    ['-5', 30000],
    ['Infinity', 30000],
  ])('request time-out setting %j gives %i ms', (value, ms) => {
    expect(requestTimeoutMs(value)).toBe(ms)
  })
})
