// Every form of link that cleaned service markup can hold: a tap on any of them would move the
// web view, so the sanitiser's content profile and every delegated link handler share this list.

const XLINK = 'http://www.w3.org/1999/xlink'

/** HTML links, SVG links (`href` or `xlink:href`) and image-map areas. */
export const LINK_FORMS_SELECTOR = 'a[href], a[*|href], area[href]'

/** The link a tap landed in (the tapped element or one around it), or null. */
export function linkOfEvent(event: Event): Element | null {
  const target = event.target as Element | null
  return typeof target?.closest === 'function' ? target.closest(LINK_FORMS_SELECTOR) : null
}

/** A link's address as written, whichever attribute holds it. */
export function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href')
}
