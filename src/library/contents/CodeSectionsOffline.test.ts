/*
 * Mounts the offline table of contents over a store whose chapter reads are faked, then checks the
 * tree shown, the error state and what a tap leaves behind. Each test goes through `table`, which
 * selects title 1003, sets the dialog state and hands back the recorded read payloads next to what
 * mounting returned. Assertions read the whole document, the store, the router and the global
 * states, so the mounted table and the page body are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppStore } from '@/core/store'
import type { ChapterNode } from '@/library/BookModule'
import { mountWithPlugins } from '@/test/mount'
import CodeSectionsOffline from './CodeSectionsOffline.vue'
import { TABLE_ERROR_TEXT } from './chapterTable'

// as the older markup stores it: the chapter repeated as its own first entry
const STORED: ChapterNode[] = [
  {
    content_id: 301000,
    chapter_slug: 'chapter-1',
    title: 'Chapter 1 Administration',
    sub_sections: [
      { content_id: 301000, text: 'Chapter 1 Administration', parentContentID: 301000, sub_sections: null },
      { content_id: 301010, text: 'Section 101 General', parentContentID: 301000, sub_sections: [null as unknown as ChapterNode] },
    ],
  },
]

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/** The table over a store whose offline reads answer `stored`. */
async function table(stored: ChapterNode[] | undefined) {
  const asked: unknown[] = []
  mounted = await mountWithPlugins(CodeSectionsOffline, {
    path: '/dashboard',
    before: ({ store, states }) => {
      store.commit('BookModule/setBookInfo', { id: 1003, document_id: 1003 })
      states.show_book_offline_index_dialog = true
      // Taken before the spy is installed: a pass-through that called `store.dispatch` later would
      // reach the fake again and never end.
      const dispatch = store.dispatch.bind(store) as (type: string, payload?: unknown) => Promise<unknown>
      const fake = (type: string, payload?: unknown) => {
        if (type !== 'OfflineModule/getChapters') return dispatch(type, payload)
        asked.push(payload)
        // A copy per read keeps the shared `STORED` from being changed through the table.
        // `undefined` skips the copy, because `JSON.parse` throws on what `JSON.stringify` makes
        // of it.
        return Promise.resolve(stored ? JSON.parse(JSON.stringify(stored)) : stored)
      }
      vi.spyOn(store, 'dispatch').mockImplementation(fake as AppStore['dispatch'])
    },
  })
  await flushPromises()
  return { asked, ...mounted }
}

// collapsed groups stay in the page, inert
const labels = () =>
  [...document.querySelectorAll('[data-test="toc-node"]')].filter((node) => !node.closest('[inert]')).map((node) => node.textContent)
/**
 * Unlike `labels`, this also finds nodes in collapsed, inert groups. The first match in page order
 * wins, so a text that occurs twice gives the upper node.
 */
const label = (text: string) => [...document.querySelectorAll<HTMLElement>('[data-test="toc-node"]')].find((n) => n.textContent === text)!

describe('CodeSectionsOffline', () => {
  it('shows the stored tree of the selected title after the Legend entry', async () => {
    const { asked } = await table(STORED)
    expect(asked).toEqual([{ data: { bookId: 1003 } }])
    expect(document.querySelector('[data-test="legend-link"]')?.textContent?.trim()).toBe('Legend')
    expect(labels()).toEqual(['Chapter 1 Administration'])
  })

  // `loadOfflineChapters` turns both a missing and an empty tree into null, which the table treats
  // as a failed load.
  it.each([
    ['no stored tree', undefined],
    ['an empty one', []],
  ])('%s: the error block and the error notice', async (_, stored) => {
    const { states } = await table(stored)
    expect(document.querySelector('[data-test="error-text"]')?.textContent).toBe(TABLE_ERROR_TEXT)
    expect(document.querySelector('[data-test="legend-link"]')).toBeNull()
    expect(states.notification).toMatchObject({ type: 'error', text: 'Something went wrong, please try again later.' })
  })

  it('keeps the repeated first entry, and a tap opens the offline reader on the chapter', async () => {
    const { store, states, router } = await table(STORED)
    // The action button only expands the chapter; nothing is opened until a label is tapped.
    document.querySelector<HTMLElement>('.v-treeview-item .v-list-item-action button')!.click()
    await flushPromises()
    // The offline rules keep entry 301000 under chapter 301000, hence the title twice. Section 101
    // holds only a null entry, so it shows as a leaf.
    expect(labels()).toEqual(['Chapter 1 Administration', 'Chapter 1 Administration', 'Section 101 General'])
    label('Section 101 General').click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('offline-content')
    expect(label('Section 101 General').closest('.v-treeview-item')?.classList.contains('active_content')).toBe(true)
    expect(states.show_book_offline_index_dialog).toBe(false)
    const info = store.getters['BookModule/getContentInfo']
    // Offline, the chapter comes from the top-level node holding the tapped one: 301010 lies under
    // 301000.
    expect(info).toMatchObject({ content_id: 301010, currentChapterContent: { content_id: 301000 } })
    expect(info).not.toHaveProperty('rootNode')
  })
})
