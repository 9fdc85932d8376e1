// The storage drawer's figures from a disk-space reading, and its sample fill.
import type { DeviceFiles, DiskSpace } from '@/core/shell'

export interface SpaceFigures {
  /** share of the free space, two decimals */
  percent: number
  /** with its unit, two decimals */
  size: string
}

const round2 = (value: number) => Math.round(value * 100) / 100

/** The figures of a reading; null for one that cannot give a share (nothing free, or not a number). */
export function spaceFigures(reading: DiskSpace | null | undefined): SpaceFigures | null {
  const used = reading?.used
  const free = reading?.free
  if (typeof used !== 'number' || typeof free !== 'number' || !Number.isFinite(used) || !Number.isFinite(free)) return null
  if (free <= 0 || used < 0) return null
  const megabytes = round2(used / 1024 / 1024)
  // the unit changes above 1000 MB, not 1024
  const size = megabytes > 1000 ? `${round2(megabytes / 1024).toFixed(2)} GB` : `${megabytes.toFixed(2)} MB`
  return { percent: round2((used / free) * 100), size }
}

export const RING_LENGTH = 2 * Math.PI * 90

/** How far the coloured ring's dash is shifted so that it covers `percent` per cent. */
export function ringOffset(percent: unknown): number {
  const value = typeof percent === 'number' && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0
  return ((100 - value) / 100) * RING_LENGTH
}

/** Each sample file nine times. */
export const SAMPLE_COPIES = 9

/** The two sample image addresses of "Add all": a build setting, two files of the stand-in by default. */
export function sampleImageUrls(setting: string | undefined = import.meta.env.VITE_STORAGE_SAMPLE_IMAGES): string[] {
  const urls = (setting ?? '').split(',').map((url) => url.trim()).filter(Boolean)
  return urls.length ? urls : ['/cdn/images/samples/storage-sample-1.png', '/cdn/images/samples/storage-sample-2.png']
}

/**
 * Downloads every sample `SAMPLE_COPIES` times at once and writes each arrived file under its own
 * name (the time and a running number: two in one millisecond must not overwrite each other).
 * An error reply or a failure writes nothing.
 */
export async function addSampleFiles(files: DeviceFiles, urls: string[], get: typeof fetch = fetch, now = () => Date.now()): Promise<void> {
  const jobs = Array.from({ length: SAMPLE_COPIES }, () => urls).flat()
  await Promise.all(
    jobs.map(async (url, i) => {
      try {
        // every copy is its own download, never one answer from the cache
        const reply = await get(url, { cache: 'no-store' })
        if (!reply.ok) return
        await files.writeFile(`${now()}-${i + 1}.png`, await reply.blob())
      } catch {
        // a failed sample is left out
      }
    }),
  )
}
