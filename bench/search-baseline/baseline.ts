// The benchmark's baseline: the least a search page must do with the same reply, the same
// snippet choice and the same sanitiser, into a plain list.
import { sanitizeMarkup } from '@/core/sanitizeMarkup'
import { chooseSnippet } from '@/search/results/resultSnippet'
import type { SearchHit } from '@/search/SearchModule'

declare global {
  interface Window {
    runSearchBaseline(url: string, auth: string): Promise<number>
  }
}

window.runSearchBaseline = async (url, auth) => {
  const host = document.getElementById('list')!
  host.replaceChildren()
  const start = performance.now()
  const reply = await fetch(url, { headers: { Auth: auth } })
  const hits = ((await reply.json()) as { data: { data: SearchHit[] } }).data.data
  const list = document.createElement('ul')
  for (const hit of hits) {
    const item = document.createElement('li')
    item.append(sanitizeMarkup(chooseSnippet(hit)))
    list.append(item)
  }
  host.append(list)
  await new Promise<void>((done) => requestAnimationFrame(() => done()))
  return performance.now() - start
}
