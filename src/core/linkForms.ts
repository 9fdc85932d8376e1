// Every form of link that cleaned service markup can hold: a tap on any of them would move the
// web view, so the sanitiser's content profile and every delegated link handler share this list.

const XLINK = 'http://www.w3.org/1999/xlink'

/** HTML links, SVG links (`href` or `xlink:href`) and image-map areas. */
export const LINK_FORMS_SELECTOR = 'a[href], a[*|href], area[href]'

/** The elements that follow an address when tapped, in HTML and in SVG alike. */
const LINK_ELEMENTS = new Set(['a', 'area'])

/** A link's address as written, whichever attribute holds it. */
export function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href')
}

/** The element is one of the link forms (an empty address counts: it would reload the page). */
export const isLinkForm = (el: Element): boolean => LINK_ELEMENTS.has(el.localName) && linkAddress(el) !== null

/** Only these elements may keep an address: the link forms, and SVG's drawing ones (`use`, `image`). */
export const mayHoldAddress = (el: Element): boolean => LINK_ELEMENTS.has(el.localName) || el.namespaceURI === 'http://www.w3.org/2000/svg'

/** The link a tap landed in (the tapped element or one around it), or null. */
export function linkOfEvent(event: Event): Element | null {
  // walked by hand: not every DOM knows the namespace selector above
  for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement) if (isLinkForm(el)) return el
  return null
}
