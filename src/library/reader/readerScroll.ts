// Every scroll of the reader moves its content container, never the window.

export const READER_CONTAINER_ID = 'book_content'

export interface ScrollOptions {
  /** milliseconds of the animation */
  duration: number
  /** the element stops this many pixels below the container's top */
  offset?: number
}

export function readerContainer(): HTMLElement | null {
  return document.getElementById(READER_CONTAINER_ID)
}

const running = new WeakMap<HTMLElement, number>()

const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

/** The container's scroll position that puts the element `offset` px below its top. */
export function scrollTopFor(container: HTMLElement, element: Element, offset = 0): number {
  const wanted =
    element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - offset
  const most = container.scrollHeight - container.clientHeight
  return Math.max(0, Math.min(wanted, most))
}

/**
 * Animates the container so that the element comes to its top. The target is read again on
 * every frame: notes panels inserted meanwhile push it down, and an offset read once would end
 * beside it. A new scroll of the same container replaces the running one.
 */
export function scrollContainerTo(container: HTMLElement, element: Element, { duration, offset = 0 }: ScrollOptions): void {
  const previous = running.get(container)
  if (previous !== undefined) cancelAnimationFrame(previous)
  const from = container.scrollTop
  let start: number | null = null
  const step = (now: number) => {
    start ??= now
    const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1
    // a panel or chapter swap may have taken the element off the page
    if (!element.isConnected) return void running.delete(container)
    const to = scrollTopFor(container, element, offset)
    container.scrollTop = t >= 1 ? to : from + (to - from) * ease(t)
    if (t < 1) running.set(container, requestAnimationFrame(step))
    else running.delete(container)
  }
  running.set(container, requestAnimationFrame(step))
}

/** Scrolls the reader to the element of that id; false when the page holds none (no scroll). */
export function scrollReaderToId(id: string, options: ScrollOptions): boolean {
  const element = document.getElementById(id)
  const container = readerContainer()
  if (!element || !container) return false
  scrollContainerTo(container, element, options)
  return true
}

/** The first of the ids that names an element on the page. */
export function firstPresentId(ids: ReadonlyArray<string>): string | undefined {
  return ids.find((id) => document.getElementById(id) !== null)
}
