import type { AppStore } from '@/core/store'
import type { DocumentId } from '@/library/BookModule'
import { webAddressOfTarget } from '@/library/reader/contentLinksMixin'

export const LEGEND_ERROR_TEXT = 'Some error occured while loading data, please try again.'

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/

/**
 * Points the legend's relative images at the service: every `src="` as the service
 * wrote it gets the API address, unless its address has a scheme (https:, data:) or
 * starts with "/" (from the root, or "//" for another host). Run on the service's text:
 * after the sanitiser every attribute would be double-quoted.
 */
export function rewriteLegendImages(markup: string, apiPath: string): string {
  return markup.replace(/src="([^"]*)/g, (whole, address: string) =>
    SCHEME.test(address) || address.startsWith('/') ? whole : `src="${apiPath}${address}`,
  )
}

export type LegendLinkAction =
  | { kind: 'scroll'; id: string }
  | { kind: 'browser'; address: string }
  | { kind: 'offline' }
  | { kind: 'none' }

/**
 * What a tap on a legend link does; the web view itself follows none. "#id" stays within the
 * legend; online a web address opens in the in-app browser; offline any other link says so.
 */
export function legendLinkAction(address: string | null, online: boolean): LegendLinkAction {
  if (address !== null && address.length > 1 && address.startsWith('#')) return { kind: 'scroll', id: address.slice(1) }
  if (!online) return address ? { kind: 'offline' } : { kind: 'none' }
  const web = address ? webAddressOfTarget(address) : null
  return web === null ? { kind: 'none' } : { kind: 'browser', address: web }
}

/** The selected title's legend, online from the service, offline from the stored copy; null when it failed. */
export async function loadLegend(store: AppStore, online: boolean, bookId: DocumentId): Promise<string | null> {
  const apiPath = store.state.api_path
  try {
    if (online) {
      const reply = (await store.dispatch('BookModule/getLegendContent', { data: { bookId } })).data
      return reply?.success === true ? rewriteLegendImages(String(reply.data ?? ''), apiPath) : null
    }
    const record = await store.dispatch('OfflineModule/getLegendContentOffline', { bookId })
    return record ? rewriteLegendImages(String(record.content ?? ''), apiPath) : null
  } catch {
    return null
  }
}
