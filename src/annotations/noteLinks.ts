// Links inside notes never move the app's window: a tap scrolls the reader to the target the link
// names, when the reader shows it, and does nothing otherwise.

/**
 * The element id a note's link points at, from the attribute as written (not the address the
 * browser resolved): a lookup address gives its second-to-last "/" part, any other the whole text.
 */
export function noteLinkTarget(href: string | null | undefined): string {
  const address = href ?? ''
  if (address.length > 1 && address.includes('/lookup/')) {
    const parts = address.split('/')
    return parts[parts.length - 2] ?? ''
  }
  return address
}

export type ScrollToId = (id: string) => void

/** The tap on a note's link: the platform's navigation is stopped, the target scrolled to. */
export function followNoteLink(event: Event, link: Element, scrollToId: ScrollToId): void {
  event.preventDefault()
  const target = noteLinkTarget(link.getAttribute('href'))
  if (target !== '' && document.getElementById(target)) scrollToId(target)
}

const bound = new WeakSet<Element>()

/** Gives every link inside the root its one tap handler; a link met again keeps the one it has. */
export function bindNoteLinks(root: ParentNode, scrollToId: ScrollToId): void {
  for (const link of root.querySelectorAll('a')) {
    if (bound.has(link)) continue
    bound.add(link)
    link.addEventListener('click', (event) => followNoteLink(event, link, scrollToId))
  }
}
