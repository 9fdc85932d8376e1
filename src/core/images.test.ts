/*
 * Checks the bundled images from two sides: the exported addresses must be inline data of the
 * right type, and the source files on disk must have the expected pixel size. One table drives
 * both, and a separate test keeps its names in step with the exports.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { images, type ImageName } from './images'

// The happy-dom environment gives import.meta.url a non-file scheme, so resolve from the module's directory.
const IMG_DIR = join(import.meta.dirname, '../static/img')

/**
 * Each row gives the export name, the file under the image folder, its kind, and its width and
 * height in pixels. A new image needs a row here, or the coverage test fails.
 */
const TABLE: [ImageName, string, 'svg' | 'png', number, number][] = [
  ['productLogo', 'logo-quarto-desk.svg', 'svg', 107, 40],
  ['announcementBanner', 'announcement.png', 'png', 857, 256],
  ['myLibraryIcon', 'icons/icon-my-library.svg', 'svg', 60, 60],
  ['myLibraryIconWhite', 'icons/icon-my-library-white.svg', 'svg', 15, 25],
  ['myNotesIcon', 'icons/icon-my-notes.svg', 'svg', 60, 60],
  ['myNotesIconWhite', 'icons/icon-my-notes-white.svg', 'svg', 15, 24],
  ['contentSearchIcon', 'icons/icon-content-search.svg', 'svg', 60, 60],
  ['contentSearchIconWhite', 'icons/icon-content-search-white.svg', 'svg', 22, 23],
  ['quickAccessIcon', 'icons/icon-quick-access.svg', 'svg', 60, 60],
  ['quickAccessIconWhite', 'icons/icon-quick-access-white.svg', 'svg', 14, 28],
  ['myNotificationsIcon', 'icons/icon-my-notifications.svg', 'svg', 60, 60],
  ['myNotificationsIconWhite', 'icons/icon-my-notifications-white.svg', 'svg', 22, 25],
  ['offlineAccessIcon', 'icons/icon-offline-access.svg', 'svg', 60, 66],
  ['offlineAccessIconWhite', 'icons/icon-offline-access-white.svg', 'svg', 23, 32],
  ['borderColorIcon', 'icons/icon-border-color.svg', 'svg', 36, 36],
  ['pdfCoverOverlay', 'pdf_book_cover.svg', 'svg', 120, 160],
  ['singleBadge', 'icons/diamond_single.png', 'png', 30, 30],
  ['completeBadge', 'icons/diamond_complete.png', 'png', 68, 30],
  ['collectionBadge', 'icons/diamond_collection.png', 'png', 49, 30],
]

const MIME = { svg: 'image/svg+xml', png: 'image/png' } as const

function pixelSize(file: string, kind: 'svg' | 'png'): [number, number] {
  const bytes = readFileSync(join(IMG_DIR, file))
  if (kind === 'png') {
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR')
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
    // byte 16 and the height at 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  }
  const root = /<svg\b[^>]*>/.exec(bytes.toString('utf8'))?.[0] ?? ''
  // The leading whitespace keeps 'width' from matching inside 'stroke-width'. A missing attribute
  // gives NaN, which fails the viewBox check below.
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1])
  // A viewBox that disagrees with width/height would scale the drawing.
  expect(/viewBox="([^"]*)"/.exec(root)?.[1]).toBe(`0 0 ${attr('width')} ${attr('height')}`)
  return [attr('width'), attr('height')]
}

describe('bundled images', () => {
  it('covers every exported image exactly once', () => {
    // Sorting removes the order but keeps duplicates, so a repeated row fails as surely as a
    // missing one.
    expect(TABLE.map(([name]) => name).sort()).toEqual(Object.keys(images).sort())
  })

  it.each(TABLE)('%s is an inline %s address', (name, _file, kind) => {
    const url = images[name]
    expect(url.startsWith(`data:${MIME[kind]}`)).toBe(true)
    // A data address long enough to hold a drawing, not a path that needs the network.
    expect(url.length).toBeGreaterThan(100)
  })

  it.each(TABLE)('%s (%s) is %s at %ix%i', (_name, file, kind, width, height) => {
    expect(pixelSize(file, kind)).toEqual([width, height])
  })
})
