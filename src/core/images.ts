// Inlined as data addresses so every image shows offline and under the page's img-src policy.
import { productLogo } from './productLogo'
import announcementBannerUrl from '@/static/img/announcement.png?inline'
import myLibraryIconUrl from '@/static/img/icons/icon-my-library.svg?inline'
import myLibraryIconWhiteUrl from '@/static/img/icons/icon-my-library-white.svg?inline'
import myNotesIconUrl from '@/static/img/icons/icon-my-notes.svg?inline'
import myNotesIconWhiteUrl from '@/static/img/icons/icon-my-notes-white.svg?inline'
import contentSearchIconUrl from '@/static/img/icons/icon-content-search.svg?inline'
import contentSearchIconWhiteUrl from '@/static/img/icons/icon-content-search-white.svg?inline'
import quickAccessIconUrl from '@/static/img/icons/icon-quick-access.svg?inline'
import quickAccessIconWhiteUrl from '@/static/img/icons/icon-quick-access-white.svg?inline'
import myNotificationsIconUrl from '@/static/img/icons/icon-my-notifications.svg?inline'
import myNotificationsIconWhiteUrl from '@/static/img/icons/icon-my-notifications-white.svg?inline'
import offlineAccessIconUrl from '@/static/img/icons/icon-offline-access.svg?inline'
import offlineAccessIconWhiteUrl from '@/static/img/icons/icon-offline-access-white.svg?inline'
import borderColorIconUrl from '@/static/img/icons/icon-border-color.svg?inline'
import pdfCoverOverlayUrl from '@/static/img/pdf_book_cover.svg?inline'
import singleBadgeUrl from '@/static/img/icons/diamond_single.png?inline'
import completeBadgeUrl from '@/static/img/icons/diamond_complete.png?inline'
import collectionBadgeUrl from '@/static/img/icons/diamond_collection.png?inline'

/**
 * Passed on so that callers can take the logo from here with the other images. A module that needs
 * the logo alone imports './productLogo' directly and so doesn't load the data inlined here.
 */
export { productLogo }
/**
 * The `?inline` imports above give each image as text holding the whole file, so these constants
 * can be used as an image's src without a further request.
 */
export const announcementBanner: string = announcementBannerUrl
/**
 * From here to `offlineAccessIconWhite` the icons come in pairs: the second of each is read from
 * the `-white` file of the same icon. `borderColorIcon` has no such partner.
 */
export const myLibraryIcon: string = myLibraryIconUrl
export const myLibraryIconWhite: string = myLibraryIconWhiteUrl
export const myNotesIcon: string = myNotesIconUrl
export const myNotesIconWhite: string = myNotesIconWhiteUrl
export const contentSearchIcon: string = contentSearchIconUrl
export const contentSearchIconWhite: string = contentSearchIconWhiteUrl
export const quickAccessIcon: string = quickAccessIconUrl
export const quickAccessIconWhite: string = quickAccessIconWhiteUrl
export const myNotificationsIcon: string = myNotificationsIconUrl
export const myNotificationsIconWhite: string = myNotificationsIconWhiteUrl
export const offlineAccessIcon: string = offlineAccessIconUrl
export const offlineAccessIconWhite: string = offlineAccessIconWhiteUrl
export const borderColorIcon: string = borderColorIconUrl
export const pdfCoverOverlay: string = pdfCoverOverlayUrl
/**
 * The three badges come from PNG files, as the banner does; the other images are SVG.
 */
export const singleBadge: string = singleBadgeUrl
export const completeBadge: string = completeBadgeUrl
export const collectionBadge: string = collectionBadgeUrl

/**
 * The same texts keyed by name, for callers that choose an image at run time. `satisfies` checks
 * that each value is a string yet keeps the exact keys; annotating the object as Record<string,
 * string> instead would widen `ImageName` to any string.
 */
export const images = {
  productLogo,
  announcementBanner,
  myLibraryIcon,
  myLibraryIconWhite,
  myNotesIcon,
  myNotesIconWhite,
  contentSearchIcon,
  contentSearchIconWhite,
  quickAccessIcon,
  quickAccessIconWhite,
  myNotificationsIcon,
  myNotificationsIconWhite,
  offlineAccessIcon,
  offlineAccessIconWhite,
  borderColorIcon,
  pdfCoverOverlay,
  singleBadge,
  completeBadge,
  collectionBadge,
} as const satisfies Record<string, string>

/**
 * Derived from the object's keys, so an image added there is a valid name at once and a misspelt
 * name fails the type check.
 */
export type ImageName = keyof typeof images
