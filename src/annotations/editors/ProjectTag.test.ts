/*
 * Drives the project tag dialog through its inputs and checks the posted body, the tagAdded
 * callback and whether the dialog closes. The note action in the store decides between editing a
 * tag and creating one, while the dialog's data supplies the name and colour to edit. openDialog
 * commits the action before mounting and raises the dialog's flag afterwards, so the closed dialog
 * is already in place when it opens. Input values are set on the elements and need an input event
 * before Vue sees them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeService, type FakeReply } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import ProjectTag from './ProjectTag.vue'

const EDIT = { data: { id: 7, tag: 2, tagId: 2 }, editMode: true as const, editFromMyNotes: false }

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * Returns the mounted app with the parsed bodies of the posts and a spy for tagAdded. The reply
 * function answers loads as well as posts, by address.
 */
async function openDialog(action: object, data: Record<string, unknown>, reply: (url: string) => FakeReply) {
  const posted: unknown[] = []
  fakeService((config) => {
    if (config.method === 'post') posted.push(JSON.parse(config.data as string))
    return reply(config.url!)
  })
  const tagAdded = vi.fn()
  mounted = await mountWithPlugins(ProjectTag, {
    path: '/dashboard',
    props: { tagAdded },
    before: ({ store }) => store.commit('NoteModule/setNoteAction', action as never),
  })
  // The data goes in before the flag, so the dialog finds it on opening.
  mounted.states.project_tag_dialog_data = data
  mounted.states.project_tag_dialog = true
  await lazyPartsSettled()
  return { ...mounted, posted, tagAdded }
}

const input = (test: string) => document.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
async function save() {
  document.querySelector<HTMLButtonElement>('[data-test="project-tag-save"]')!.click()
  await lazyPartsSettled()
}

/**
 * The returned tag differs from what the form holds, Treads against Stairs, so a test can tell
 * whether the caller receives the service's record or the typed values. Other addresses get an
 * empty list.
 */
const saved = (url: string): FakeReply =>
  url === 'app/annotations/tags' ? { status: 200, data: { success: true, data: { id: 2, tag: 'Treads', color: '123456' } } } : { status: 200, data: { success: true, data: [] } }

describe('the project tag dialog', () => {
  it('edits the chosen tag: its name, colour and id, and tells after the list reloads', async () => {
    const { posted, tagAdded, states } = await openDialog(EDIT, { name: 'Stairs', color: '#00796b', tag: 2 }, saved)
    expect(document.querySelector('[data-test="project-tag-dialog"]')?.textContent).toContain('Edit Project Tag')
    expect([input('project-tag-name').value, input('project-tag-color').value]).toEqual(['Stairs', '#00796b'])
    await save()
    // The tag_id marks an edit; the bodies for new tags below have none.
    expect(posted).toEqual([{ name: 'Stairs', color: '#00796b', tag_id: 2 }])
    expect(tagAdded).toHaveBeenCalledWith({ id: 2, tag: 'Treads', color: '123456' })
    expect(states.notification.text).toBe('Tag added successfully')
    expect(states.project_tag_dialog).toBe(false)
    expect(states.project_tag_dialog_data).toEqual({})
  })

  // Without an edit action the chosen tag's values are ignored and the form starts blank with
  // #00ffff. An edited tag without colour keeps the empty field and does not fall back to that
  // default.
  it.each([
    ['a new bookmark, whatever tag is chosen', {}, { name: 'Stairs', color: '#00796b', tag: 2 }, ['', '#00ffff']],
    ['a tag without colour', EDIT, { name: 'Site Visit', color: '', tag: 4 }, ['Site Visit', '']],
  ])('opens for %s so', async (_name, action, data, fields) => {
    await openDialog(action, data, saved)
    expect([input('project-tag-name').value, input('project-tag-color').value]).toEqual(fields)
  })

  it('Enter in the name field saves as the button does, once', async () => {
    const { posted, states } = await openDialog({}, {}, saved)
    input('project-tag-name').value = 'Ramps'
    input('project-tag-name').dispatchEvent(new Event('input'))
    await lazyPartsSettled()
    // Two presses with no wait between them, so the second arrives while the first save is still
    // under way and must not post again.
    for (let i = 0; i < 2; i++) input('project-tag-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await lazyPartsSettled()
    expect(posted).toEqual([{ name: 'Ramps', color: '#00ffff' }])
    expect(states.project_tag_dialog).toBe(false)
  })

  it('sends nothing without a name', async () => {
    const { posted } = await openDialog({}, {}, saved)
    await save()
    expect(document.querySelector('[data-test="project-tag-dialog"]')?.textContent).toContain('Tag name is required')
    // The service would have accepted the save, so the empty list shows that the form's own rule
    // held it back.
    expect(posted).toEqual([])
  })

  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['no'] } } as FakeReply],
    ['failed', 'network-error' as FakeReply],
  ])('a %s save stays open with what was typed', async (_name, failure) => {
    // Just the tags address fails; other requests still succeed, so the outcome comes from the
    // save alone.
    const { posted, states, tagAdded } = await openDialog({}, {}, (url) => (url === 'app/annotations/tags' ? failure : saved(url)))
    input('project-tag-name').value = 'Ramps & Rails #1'
    input('project-tag-name').dispatchEvent(new Event('input'))
    await lazyPartsSettled()
    await save()
    expect(posted).toEqual([{ name: 'Ramps & Rails #1', color: '#00ffff' }])
    expect(states.project_tag_dialog).toBe(true)
    expect(input('project-tag-name').value).toBe('Ramps & Rails #1')
    expect(states.notification.text).toBe('Something went wrong, please try again later.')
    // A caller told about a tag that was not saved would select one the service does not have.
    expect(tagAdded).not.toHaveBeenCalled()
  })
})
