import 'fake-indexeddb/auto'

// Vuetify's overlays read the visual viewport, which happy-dom lacks.
if (typeof window !== 'undefined' && !window.visualViewport) {
  Object.defineProperty(window, 'visualViewport', {
    value: Object.assign(new EventTarget(), { width: 1024, height: 768, offsetLeft: 0, offsetTop: 0, scale: 1 }),
  })
}

// No connections from unit tests: a request nobody stubbed (the app's, or a file markup names)
// fails at once as a lost connection would, instead of trying a server that is not there.
const happyDOM = typeof window === 'undefined' ? undefined : (window as unknown as { happyDOM?: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
if (happyDOM) {
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async () => window.Response.error(),
  }
}
