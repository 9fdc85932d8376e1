// Where a note's link scrolls: the reader's content container, over 700 ms, when it shows the target.
const READER_CONTAINER_ID = 'book_content'

export function scrollToNoteTarget(id: string): void {
  const container = document.getElementById(READER_CONTAINER_ID)
  const element = document.getElementById(id)
  if (!container || !element) return
  const from = container.scrollTop
  const to = element.getBoundingClientRect().top - container.getBoundingClientRect().top + from
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 700)
    container.scrollTop = from + (to - from) * t
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
