// The offline content search over the stored chapters: only the chosen titles' rows, one at a
// time, in the order they were stored; the work yields every few milliseconds, so the page stays
// responsive and a newer search can stop this one.
import type { ActionContext } from 'vuex'
import type { RootState } from '@/core/store/RootState'
import { withOfflineDB, type OfflineBookPayload, type OfflineBookRecord } from '../OfflineDatabase'
import type { OfflineState } from '../OfflineModule'
import { chapterHits, storedDocumentId, testPattern, type OfflineSearchResult } from './offlineSearchRules'

export interface ContentSearchPayload {
  data: { selectedTitles: unknown[]; contentSearchQuery: string }
  /** called with each batch of new hits, in list order */
  onProgress?: (hits: OfflineSearchResult[]) => void
}

/**
 * Longest stretch of search work between two yields. The page draws the new hits in the same
 * task, after it, and large rows are read in it too: together they stay under 50 ms.
 */
export const SLICE_MS = 16

const generations = new WeakMap<object, number>()
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Resolves with every hit, or with no value when the search failed or a newer one replaced it.
 * `now` and `pause` are the clock and the yield, replaceable in tests.
 */
export async function searchStoredTitles(
  dbName: string,
  payload: ContentSearchPayload,
  isCurrent: () => boolean = () => true,
  now: () => number = () => performance.now(),
  pause: () => Promise<void> = yieldToPage,
): Promise<OfflineSearchResult[] | undefined> {
  const query = payload.data?.contentSearchQuery
  const chosen = new Set((payload.data?.selectedTitles ?? []).map((id) => String(storedDocumentId(id))))
  if (typeof query !== 'string' || query === '' || chosen.size === 0) return undefined
  const pattern = testPattern(query)
  const results: OfflineSearchResult[] = []
  try {
    return await withOfflineDB(dbName, async (conn) => {
      const keys: number[] = []
      for (let c = await conn.transaction('books_content').store.index('book_id').openKeyCursor(); c; c = await c.continue())
        if (chosen.has(String(c.key))) keys.push(c.primaryKey as number)
      keys.sort((a, b) => a - b)
      let sliceStart = now()
      for (const key of keys) {
        const row = (await conn.get('books_content', key)) as OfflineBookRecord | undefined
        if (!isCurrent()) return undefined
        const stored = row?.book?.[String(row.book_id)] as OfflineBookPayload | undefined
        const content = stored?.content
        if (!row || !content || typeof content !== 'object') continue
        // integer keys ascending first, then the others as stored: the object's own order
        for (const chapterId of Object.keys(content)) {
          const markup = content[chapterId]
          if (typeof markup !== 'string') continue
          const batch = chapterHits(markup, pattern).map((hit, i) => ({
            index: results.length + i,
            chapterId,
            bookId: row.book_id,
            ...hit,
          }))
          results.push(...batch)
          if (batch.length) payload.onProgress?.(batch)
          if (now() - sliceStart >= SLICE_MS) {
            await pause()
            if (!isCurrent()) return undefined
            sliceStart = now()
          }
        }
      }
      return results
    })
  } catch {
    return undefined
  }
}

export async function contentSearch(
  this: object,
  ctx: ActionContext<OfflineState, RootState>,
  payload: ContentSearchPayload,
): Promise<OfflineSearchResult[] | undefined> {
  const generation = (generations.get(this) ?? 0) + 1
  generations.set(this, generation)
  const name = (await ctx.dispatch('getDBName')) as string
  return searchStoredTitles(name, payload, () => generations.get(this) === generation)
}
