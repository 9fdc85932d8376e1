// The search benchmark's baseline: the same reply, each snippet chosen by the card's rule and
// put through the same sanitiser into a plain list. Nothing else.
import { sanitizeMarkup } from '@/core/sanitizeMarkup'
import { chooseSnippet } from '@/search/results/resultSnippet'
import type { SearchHit } from '@/search/SearchModule'

declare global {
  interface Window {
    /** from the fetch to the next frame after the list is in place, in milliseconds */
    runSearchBaseline(address: string, auth: string): Promise<number>
  }
}

window.runSearchBaseline = async (address, auth) => {
  const host = document.getElementById('list')!
  host.replaceChildren()
  const start = performance.now()
  const reply = await fetch(address, { headers: { Auth: auth } })
  const hits = ((await reply.json()) as { data: { data: SearchHit[] } }).data.data
  const list = document.createElement('ul')
  for (const hit of hits) {
    const item = document.createElement('li')
    item.append(sanitizeMarkup(chooseSnippet(hit)))
    list.append(item)
  }
  host.append(list)
  return new Promise<number>((done) => requestAnimationFrame(() => done(performance.now() - start)))
}
