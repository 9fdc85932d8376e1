import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { fileURLToPath, URL } from 'node:url'

const OUT_DIRS: Record<string, string> = {
  production: 'dist',
  mobile: 'dist-mobile',
  'e2e-mobile': 'dist-e2e-mobile',
}

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.origin
  } catch {
    return null // a relative address is our own origin
  }
}

/** The page's Content-Security-Policy, allowing only our own and the configured hosts. */
export function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const api = originOf(env.VITE_API_PATH)
  const cdn = [originOf(env.VITE_CDN_URL), originOf(env.VITE_CDN_URL_IMG)].filter((o): o is string => !!o)
  const hosts = (list: (string | null)[]) => list.filter((o): o is string => !!o).join(' ')
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline' 'unsafe-eval'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts([api, ...cdn])}`.trim(),
    `connect-src 'self' ${hosts([api, ...cdn])}${dev ? ' ws: wss:' : ''}`.trim(),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'none'",
  ].join('; ')
}

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'app-csp',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', contentSecurityPolicy(env, dev)),
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), vuetify({ autoImport: true }), cspPlugin(env, command === 'serve')],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: OUT_DIRS[mode] ?? `dist-${mode}`,
      emptyOutDir: true,
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080', '/pages': 'http://127.0.0.1:8080' },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vuetify'] } },
    },
  }
})
