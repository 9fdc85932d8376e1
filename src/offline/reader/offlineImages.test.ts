/*
 * Runs ChapterImages against an in-memory device and a detached fragment, with the object-address
 * functions of URL spied on so that addresses made and released can be counted. The first test
 * takes one chapter through swap and release; the second lets the chapter go stale before its file
 * has been read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '@/core/shell/FakeShell'
import { parseDetached } from '../search/offlineSearchRules'
import { ChapterImages } from './offlineImages'

const ROOT = '/cdn/images/bundles/document/new_document_images/1001/'
const DB = 'pat_qdx_offline'

// The spies sit on the global URL object, so without this the fake addresses and call counts of
// one test would reach the next.
afterEach(() => vi.restoreAllMocks())

describe('stored images in place of their addresses', () => {
  it('reads each named file once, gives every element showing it the one address, and releases it', async () => {
    const files = new MemoryFiles()
    await files.writeFile(`${DB}/1001/a.svg`, btoa('<svg/>'))
    await files.writeFile(`${DB}/1001/details/b.png`, btoa('png'))
    await files.writeFile(`${DB}/1001/unlisted.svg`, btoa('x'))
    const read = vi.spyOn(files, 'readFile')
    let made = 0
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const root = parseDetached(
      `<img id="one" src="${ROOT}a.svg"><img id="two" src="${ROOT}a.svg"><img id="sub" src="${ROOT}details/b.png">` +
        `<img id="missing" src="${ROOT}gone.svg"><img id="unlisted" src="${ROOT}unlisted.svg"><img id="climb" src="${ROOT}..%2F..%2Fa.svg">`,
    )
    const images = new ChapterImages()
    // gone.svg is listed but was never written, so its read fails and the element keeps its web
    // address. '../../a.svg' is what the climbing address decodes to; as the list holds it, only
    // the check of the name as a plain segment can refuse it.
    const map = { 1001: ['a.svg', 'gone.svg', '../../a.svg'], details: ['b.png'] }
    await images.swap(root, { files, dbName: DB, documentId: '1001', rootAddress: ROOT, map, live: () => true })
    const src = (id: string) => root.getElementById(id)!.getAttribute('src')
    expect(src('one')).toMatch(/^blob:test\//)
    expect(src('two')).toBe(src('one'))
    expect(src('sub')).toMatch(/^blob:test\//)
    expect(new Set([src('one'), src('sub')]).size).toBe(2)
    expect(src('missing')).toBe(`${ROOT}gone.svg`)
    expect(src('unlisted')).toBe(`${ROOT}unlisted.svg`)
    // Three reads for six images: a.svg once for two elements, b.png, and the failed try at
    // gone.svg. The unlisted and the climbing address never reach the device.
    expect(read.mock.calls.map(([path]) => path).sort()).toEqual([`${DB}/1001/a.svg`, `${DB}/1001/details/b.png`, `${DB}/1001/gone.svg`])
    expect(create.mock.calls.map(([blob]) => (blob as Blob).type).sort()).toEqual(['image/png', 'image/svg+xml'])
    images.release()
    expect(revoke).toHaveBeenCalledTimes(2)
  })

  it('a chapter left meanwhile gets no addresses', async () => {
    const files = new MemoryFiles()
    await files.writeFile(`${DB}/1001/a.svg`, btoa('<svg/>'))
    const create = vi.spyOn(URL, 'createObjectURL')
    const root = parseDetached(`<img src="${ROOT}a.svg">`)
    // live is asked only after the read, so the file is still read here, but no address is made
    // that a release already past would miss.
    await new ChapterImages().swap(root, { files, dbName: DB, documentId: '1001', rootAddress: ROOT, map: { 1001: ['a.svg'] }, live: () => false })
    expect(create).not.toHaveBeenCalled()
  })
})
