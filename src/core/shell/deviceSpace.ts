// The room the app takes on the device: the web view's own storage plus the files it wrote
// natively (which the web view's quota never counts), against the device's free space.
import type { DiskSpace } from './Shell'

export interface StoredEntry {
  name: string
  type: 'file' | 'directory'
  /** bytes; a directory's own size is not counted */
  size: number
}

export interface SpaceSource {
  /** bytes the web view's storage holds */
  webUsage(): Promise<number>
  /** the device's free bytes, or undefined when the device does not tell */
  deviceFree(): Promise<number | undefined>
  /** the entries of a folder of the app's data directory ("" for the directory itself) */
  list(path: string): Promise<StoredEntry[]>
}

const bytes = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

async function folderBytes(source: SpaceSource, path: string): Promise<number> {
  // a folder that cannot be read (none yet: nothing downloaded) counts nothing; its neighbours still count
  const entries = await source.list(path).catch(() => [] as StoredEntry[])
  const sizes = await Promise.all(
    entries.map((entry) => {
      const inner = path === '' ? entry.name : `${path}/${entry.name}`
      return entry.type === 'directory' ? folderBytes(source, inner) : bytes(entry.size)
    }),
  )
  return sizes.reduce((sum, size) => sum + size, 0)
}

/** Rejects when the device gives no free space: the figures then keep their last values. */
export async function measureDiskSpace(source: SpaceSource): Promise<DiskSpace> {
  const [web, files, free] = await Promise.all([
    source.webUsage().catch(() => 0),
    folderBytes(source, ''),
    source.deviceFree(),
  ])
  if (typeof free !== 'number' || !Number.isFinite(free) || free < 0) throw new Error('The device did not tell its free space.')
  return { used: bytes(web) + files, free }
}
