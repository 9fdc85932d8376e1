// The stored image files of the shown chapter in place of their web addresses: only the files
// its images name are read, each once, as one object address that is released with the chapter.
import type { DeviceFiles } from '@/core/shell'
import { imageFilePath, type BookImageMap } from '../offlinePaths'
import { imageType, storedImageOf } from './offlineReaderRules'

export interface ImageSwap {
  files: DeviceFiles
  dbName: string
  documentId: string
  /** the title's root image address, ending with "/" */
  rootAddress: string
  map: BookImageMap
  /** still the same chapter */
  live: () => boolean
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** Holds the object addresses of one chapter. */
export class ChapterImages {
  private urls: string[] = []

  /** Swaps the stored files in below `root`; files missing on the device are skipped. */
  async swap(root: ParentNode, swap: ImageSwap): Promise<void> {
    const byPath = new Map<string, { type: string; elements: Element[] }>()
    for (const element of root.querySelectorAll('[src]')) {
      const image = storedImageOf(element.getAttribute('src') ?? '', swap.rootAddress, swap.documentId, swap.map)
      const path = image && imageFilePath(swap.dbName, swap.documentId, image.key, image.name)
      if (!image || !path) continue
      const entry = byPath.get(path) ?? { type: imageType(image.name), elements: [] }
      entry.elements.push(element)
      byPath.set(path, entry)
    }
    await Promise.all(
      [...byPath].map(async ([path, { type, elements }]) => {
        let data: string
        try {
          data = await swap.files.readFile(path)
        } catch {
          return
        }
        if (!swap.live()) return
        const url = URL.createObjectURL(new Blob([bytesOf(data)], { type }))
        this.urls.push(url)
        for (const element of elements) element.setAttribute('src', url)
      }),
    )
  }

  release(): void {
    for (const url of this.urls) URL.revokeObjectURL(url)
    this.urls = []
  }
}
