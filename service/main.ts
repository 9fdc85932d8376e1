// Starts the stand-in service: `npx tsx service/main.ts [--static <dir>] [--port <n>] [--host <h>] [--bench]`
// (env PORT, default 8080; HOST, default 127.0.0.1; VITE_CDN_URL_IMG, default /cdn/images/).
import { buildServer } from './server'
import { loadFixture, type UserRecord } from './state'

function argValue(name: string): string | undefined {
  const args = process.argv.slice(2)
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1]
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3)
  }
  return undefined
}

const port = Number(argValue('port') ?? process.env.PORT ?? 8080)
const host = argValue('host') ?? process.env.HOST ?? '127.0.0.1'
const staticDir = argValue('static') ?? 'dist'
// the benchmark's large generated title and its notes account
const benchTitle = process.argv.includes('--bench')

// the same setting as the app's build, so that the chapters' images point where the app looks
const cdnImagesUrl = process.env.VITE_CDN_URL_IMG

const app = await buildServer({ staticDir, cdnImagesUrl, benchTitle, benchNotes: benchTitle, logger: { level: 'warn' } })
await app.listen({ port, host })

const sample = loadFixture<{ users: UserRecord[] }>('users.json').users[0]
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(
  `Folio Quarto stand-in service: http://${shownHost}:${port}/  (sample account: ${sample.email} / ${sample.password})`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
