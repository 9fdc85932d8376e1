// Read by the Capacitor CLI when the native projects are built (see the README).
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'com.folioquarto.mobile',
  appName: 'Folio Quarto',
  webDir: 'dist-mobile',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, backgroundColor: '#0B5940' },
  },
}

export default config
