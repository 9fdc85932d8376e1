// Files of the content-delivery folder (covers, content images) and the legend images.
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'
import { FIXTURES_DIR } from './state'

const CDN_DIR = resolve(FIXTURES_DIR, 'cdn')
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** SVG files are told by their text (the app asks for some covers under a .jpg name). */
function imageType(name: string, bytes: Buffer): string {
  const head = bytes.subarray(0, 200).toString('utf8').trimStart()
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml'
  return TYPES[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream'
}

/** Sends a file below `fixtures/cdn/<folder>/`; never a path outside it. */
export async function sendCdnFile(reply: FastifyReply, folder: string, path: string): Promise<FastifyReply> {
  const root = resolve(CDN_DIR, folder)
  const file = resolve(root, path)
  if (!file.startsWith(root + sep)) return reply.code(404).send({ message: 'Not found' })
  try {
    const bytes = await readFile(file)
    return reply.type(imageType(file, bytes)).header('cache-control', 'public, max-age=3600').send(bytes)
  } catch {
    return reply.code(404).send({ message: 'Not found' })
  }
}
