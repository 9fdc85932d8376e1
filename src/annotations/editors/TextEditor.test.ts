/*
 * Mounts the rich-text field and checks the HTML it hands to onChange. The note is loaded from
 * oldData a tick after creation and must not be reported as an edit, so each test waits for that
 * tick before it reads or changes the field. Edits are made in the page's own nodes, which the
 * editor observes and turns into a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithPlugins } from '@/test/mount'
import TextEditor from './TextEditor.vue'

/**
 * Written exactly as the editor gives it out, attribute order included, because the result is
 * compared as one string.
 */
const NOTE = [
  '<p style="text-align: center;">Check <span style="color: #b71c1c;">risers</span> and ',
  '<mark data-color="#fff59d" style="background-color: #fff59d; color: inherit;">treads</mark> ',
  '<a target="_blank" rel="noopener noreferrer nofollow" href="/lookup/HCBC24-S302/1001">302</a></p>',
  '<ul data-type="taskList"><li data-checked="true" data-type="taskItem"><label><input type="checkbox" checked="checked"><span></span></label><div><p>Done</p></div></li></ul>',
].join('')

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

async function mountEditor(oldData: string) {
  const changes: string[] = []
  let atCreation: string | undefined
  mounted = await mountWithPlugins(TextEditor, {
    path: '/dashboard',
    props: { oldData, onChange: (html: string) => changes.push(html) },
    // Reads the text at the first render, before the note is loaded; by the time the mount is
    // awaited that moment has passed.
    firstRender: () => (atCreation = document.querySelector('.ProseMirror')?.textContent ?? ''),
  })
  return { changes, atCreation, field: () => document.querySelector<HTMLElement>('.ProseMirror')! }
}

describe('the rich-text field', () => {
  it('loads the note on the next tick, which is no change of the text', async () => {
    const { field, changes, atCreation } = await mountEditor('<p>Loaded</p>')
    expect(atCreation).toBe('')
    await nextTick()
    expect(field().textContent).toBe('Loaded')
    expect(changes).toEqual([])
  })

  it('keeps a note\'s links, colours, alignment and check lists through an edit', async () => {
    const { field, changes } = await mountEditor(NOTE)
    await nextTick()
    const first = field().querySelector('p')!.firstChild as Text
    first.textContent = 'Checked '
    // The editor notices a changed node asynchronously, so the test waits for a change to arrive.
    await vi.waitFor(() => expect(changes.length).toBeGreaterThan(0))
    expect(changes.at(-1)).toBe(NOTE.replace('>Check <', '>Checked <'))
  })

  it('hands over the empty text for an empty field, and drops links that are no web address', async () => {
    // The script link loses its href but the https one stays, so one anchor is left of two.
    const { field, changes } = await mountEditor('<p><a href="javascript:alert(1)">x</a><a href="https://example.org/a">y</a></p>')
    await nextTick()
    expect([...field().querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a'])
    for (const p of field().querySelectorAll('p')) p.textContent = ''
    await vi.waitFor(() => expect(changes.at(-1)).toBe(''))
  })
})
