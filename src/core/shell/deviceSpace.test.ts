/*
 * Checks that the used space is the web view's usage plus the files in all readable folders, and
 * that free space is passed on as reported. A flat map of paths to bytes stands for the device,
 * and its list function turns that map into one folder level per call. The table rows also pass
 * the reading on to spaceFigures, which makes the size text and the percentage.
 */
import { describe, expect, it } from 'vitest'
import { spaceFigures } from '@/offline/storage/storageFigures'
import { measureDiskSpace, type SpaceSource, type StoredEntry } from './deviceSpace'

/** A device whose folders hold files of the given sizes (paths to bytes). */
function device(files: Record<string, number>, web: number, free: number | undefined, failingFolder?: string): SpaceSource {
  return {
    webUsage: async () => web,
    deviceFree: async () => free,
    async list(path) {
      if (path === failingFolder) throw new Error('unreadable')
      const below = Object.entries(files).filter(([p]) => path === '' || p.startsWith(`${path}/`))
      const entries = new Map<string, StoredEntry>()
      for (const [p, size] of below) {
        const rest = path === '' ? p : p.slice(path.length + 1)
        const [name, ...deeper] = rest.split('/')
        // The map merges paths that share a folder: 'u/1/a' and 'u/1/b' give a single 'u' at the
        // root. Folders carry size 0, so bytes come from files alone.
        entries.set(name!, deeper.length ? { name: name!, type: 'directory', size: 0 } : { name: name!, type: 'file', size })
      }
      return [...entries.values()]
    },
  }
}

const MB = 1024 * 1024

describe('the room the app takes on the device', () => {
  // In the second row 2 + 3 + 1 + 1 gives 7 MB. The percentage is used over free: 7 / 700 is 1,
  // and 1536 / 15360 is 10.
  it.each([
    ['the web view only', {}, 2 * MB, 1000 * MB, { used: 2 * MB, free: 1000 * MB }, '2.00 MB', 0.2],
    [
      'the web view and image files in nested folders',
      { 'u_qdx_offline/1001/a.svg': 3 * MB, 'u_qdx_offline/1001/details/b.svg': MB, '1700000000000-1.png': MB },
      2 * MB,
      700 * MB,
      { used: 7 * MB, free: 700 * MB },
      '7.00 MB',
      1,
    ],
    ['more than 1000 MB of files', { 'u/1/big.bin': 1536 * MB }, 0, 15360 * MB, { used: 1536 * MB, free: 15360 * MB }, '1.50 GB', 10],
  ])('%s', async (_, files, web, free, space, size, percent) => {
    const reading = await measureDiskSpace(device(files, web, free))
    expect(reading).toEqual(space)
    expect(spaceFigures(reading)).toEqual({ size, percent })
  })

  it('counts nothing of a folder it cannot read, and the others', async () => {
    expect(await measureDiskSpace(device({ 'a/x': MB, 'b/y': 2 * MB }, 0, MB, 'a'))).toEqual({ used: 2 * MB, free: MB })
  })

  it('fails when the device does not tell its free space, so the last figures stay', async () => {
    await expect(measureDiskSpace(device({ 'a/x': MB }, MB, undefined))).rejects.toThrow()
  })
})
