import { createHash } from 'node:crypto'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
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

/**
 * What a start needs first: the sign-in screen, or for a remembered session the dashboard and
 * the HTTP client that its first requests load.
 */
const FIRST_SCREENS = {
  signIn: [/\/src\/core\/Login\.vue$/],
  dashboard: [/\/src\/library\/Dashboard\.vue$/, /\/node_modules\/axios\/index\.js$/],
}

/** The files of lazily loaded modules that the entry does not hold: their chunks, the chunks these import, their styles. */
function screenFiles(bundle: Rolldown.OutputBundle, modules: RegExp[], base: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || entry.has(fileName) || files.has(fileName)) return
    files.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    chunk.imports.forEach(visit)
  }
  chunks
    .filter((chunk) => modules.some((id) => id.test(chunk.facadeModuleId ?? '')))
    .forEach((chunk) => visit(chunk.fileName))
  return [...files].map((file) => base + file)
}

/**
 * The first screen's files load beside the entry instead of after it has run: the page links
 * the sign-in screen's, and a small script adds the dashboard's when the signed-in flag the
 * store keeps ("qdAuth") says a session is remembered. The page's policy admits the script by
 * its hash; it stands ahead of the style sheets, since a script after one waits for it.
 */
function preloadFirstScreenPlugin(): Plugin {
  return {
    name: 'app-preload-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const base = ctx.server?.config.base ?? '/'
        const signIn = screenFiles(ctx.bundle, FIRST_SCREENS.signIn, base)
        const dashboard = screenFiles(ctx.bundle, FIRST_SCREENS.dashboard, base)
        const script =
          `(function(){try{if(localStorage.getItem('qdAuth')!=='true')return}catch(e){return}` +
          `${JSON.stringify(dashboard)}.forEach(function(h){var l=document.createElement('link');` +
          `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
          `l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`
        const hash = createHash('sha256').update(script).digest('base64')
        return {
          html: html
            .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
            .replace('<script type="module"', `<script>${script}</script>\n    <script type="module"`),
          tags: signIn.map((href) => ({
            tag: 'link',
            attrs: { rel: href.endsWith('.css') ? 'stylesheet' : 'modulepreload', crossorigin: true, href },
            injectTo: 'head' as const,
          })),
        }
      },
    },
  }
}

// The sign-in screen with all it imports (the framework and the kit's form parts among them) in
// one file instead of a dozen small ones: each file costs the start its own compile and linking.
const FIRST_SCREEN_CHUNKS = [{ name: 'start', test: /\/src\/core\/Login\.vue$/ }]

// The benchmark's yardstick page, built with these very settings but outside the app's output.
const BENCH_BASELINE = 'bench-baseline'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const baseline = mode === BENCH_BASELINE
  return {
    root: baseline ? 'bench/baseline' : undefined,
    plugins: [vue(), vuetify({ autoImport: true }), cspPlugin(env, command === 'serve'), preloadFirstScreenPlugin()],
    // no Options API and no devtools in the built app: less to parse before the first screen
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: baseline ? 'dist' : (OUT_DIRS[mode] ?? `dist-${mode}`),
      emptyOutDir: true,
      // the sign-in form's yardstick, and the reader's and the search's (bench/baseline/*.html)
      ...(baseline
        ? { rollupOptions: { input: ['bench/baseline/index.html', 'bench/baseline/reader.html', 'bench/baseline/search.html'] } }
        : { rolldownOptions: { output: { codeSplitting: { groups: FIRST_SCREEN_CHUNKS } } } }),
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8080', '/cdn': 'http://127.0.0.1:8080', '/pages': 'http://127.0.0.1:8080' },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // screens load their chunks as in the app: on a busy machine that takes more than the default 5 s
      testTimeout: 20_000,
      server: { deps: { inline: ['vuetify'] } },
    },
  }
})
