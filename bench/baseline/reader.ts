// The reader benchmark's baseline: the same chapter, the same sanitiser and the app's style
// sheet, inserted into a plain element as wide as the reader's column. Nothing else.
// the app's own style imports, whatever they are
import '@/core/vuetify'
import '@/core/pageClasses.css'
import { sanitizeMarkup } from '@/core/sanitizeMarkup'

declare global {
  interface Window {
    __baseline?: { responseEnd: number; frame: number }
  }
}

const query = new URLSearchParams(location.search)
const address = `/api/app/content/chapter-xml?documentId=${query.get('documentId')}&chapterId=${query.get('chapterId')}`
const host = document.getElementById('host')!
// the reader's column: the window less the container's side padding
host.style.width = `${window.innerWidth - 24}px`
host.style.margin = '0 12px'

async function run() {
  const reply = await fetch(address, { headers: { Auth: `Bearer ${query.get('token')}` } })
  const markup = ((await reply.json()) as { data: string }).data
  host.append(sanitizeMarkup(markup))
  void (host.lastElementChild as HTMLElement | null)?.offsetTop
  requestAnimationFrame((frame) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('chapter-xml')) as PerformanceResourceTiming
    window.__baseline = { responseEnd: entry.responseEnd, frame }
  })
}

void run()
