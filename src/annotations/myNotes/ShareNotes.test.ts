/*
 * Exercises the share dialog from filling it in to the reply, using a small host that shows it
 * while the global flag is up. openDialog selects a note, raises the flag and waits; fillAndShare
 * then enters two addresses and a message and sends. A successful share closes the dialog and
 * requests the used addresses, while the other replies must leave the entries in place. Requests
 * are read from the log that the fake service returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useGlobalStates } from '@/core/globalStates'
import { fakeService, type FakeReply } from '@/test/helpers'
import { lazyPartsSettled, mountWithPlugins } from '@/test/mount'
import ShareNotes from './ShareNotes.vue'
import { ALREADY_SHARED, SHARED } from './shareNotesRules'

let mounted: Awaited<ReturnType<typeof mountWithPlugins>> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

const OK = (data: unknown = null): FakeReply => ({ status: 200, data: { success: true, data } })

async function openDialog(shareReply: FakeReply) {
  // The given reply answers the share alone. Other requests succeed with a list of one earlier
  // address.
  const seen = fakeService((config) => (config.url!.startsWith('app/annotations/share') ? shareReply : OK(['old@example.com'])))
  // Lowering the flag unmounts the dialog, so a dialog that stays open has also kept its own
  // state, which the failure cases rely on.
  const Host = defineComponent({
    setup() {
      const states = useGlobalStates()
      return () => h('div', [states.toggle_share_menu ? h(ShareNotes) : null])
    },
  })
  mounted = await mountWithPlugins(Host, { path: '/dashboard' })
  // The selection is in the store before the dialog exists, and note_5 must reappear in the share
  // request.
  mounted.store.commit('NoteModule/setSelectedNotes', ['note_5'])
  mounted.states.toggle_share_menu = true
  await lazyPartsSettled()
  return { ...mounted, seen }
}

const field = (test: string) => document.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
/**
 * Assigning the value alone does not reach Vue; the input event carries it into the form.
 */
async function type(test: string, text: string) {
  const input = field(test)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await lazyPartsSettled()
}
const click = async (test: string) => {
  document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await lazyPartsSettled()
}
const message = () => document.querySelector<HTMLTextAreaElement>('[data-test="share-notes-message"]')!

/**
 * The first address is added as a row, the second is left in the entry field without pressing add.
 * Both must be shared.
 */
async function fillAndShare() {
  await type('share-notes-email', 'a@example.com')
  await click('share-notes-add')
  await type('share-notes-email', 'c@example.com')
  message().value = 'A&B'
  message().dispatchEvent(new Event('input'))
  await click('share-notes-send')
}

describe('sharing the chosen notes', () => {
  it('a share that went through closes the form and asks for the earlier addresses again', async () => {
    const { states, seen } = await openDialog(OK())
    await fillAndShare()
    const share = seen.find((r) => r.url.startsWith('app/annotations/share?'))!
    // The added row comes first as email 0 and the pending field follows as email 1. The ampersand
    // in the message is sent as %26, as it would otherwise start a new parameter.
    expect(share.url).toBe(
      'app/annotations/share?message=A%26B&annotationsBookmarks%5B%5D=note_5&email%5B0%5D%5Bemail%5D=a%40example.com&email%5B1%5D%5Bemail%5D=c%40example.com',
    )
    // Exactly one, and the failing cases below expect none, so this request belongs to the success
    // and not to the opening.
    expect(seen.filter((r) => r.url === 'app/annotations/used-mails')).toHaveLength(1)
    expect(states.toggle_share_menu).toBe(false)
    expect(states.notification).toMatchObject({ type: 'success', text: SHARED })
  })

  // Only an explicit success of false is reported as already shared. A reply cut off in the middle
  // or lacking success gets the general message, like an error status.
  it.each([
    ['refused', { status: 200, data: { success: false, errors: ['x'] } } as FakeReply, ALREADY_SHARED],
    ['failed', { status: 500, data: {} } as FakeReply, 'Something went wrong, please try again later.'],
    // no readable success: the service refused nothing
    ['unreadable', { status: 200, data: '{"success": tru' } as FakeReply, 'Something went wrong, please try again later.'],
    ['success-less', { status: 200, data: { data: null } } as FakeReply, 'Something went wrong, please try again later.'],
  ])('a %s share keeps the dialog, the message and the addresses', async (_name, reply, text) => {
    const { states, seen } = await openDialog(reply)
    await fillAndShare()
    expect(states.notification).toMatchObject({ type: 'error', text })
    expect(states.toggle_share_menu).toBe(true)
    expect(message().value).toBe('A&B')
    // Each address stays where it was entered: the pending one in the field, the added one in its
    // row.
    expect(field('share-notes-email').value).toBe('c@example.com')
    expect(field('share-notes-row-email').value).toBe('a@example.com')
    expect(seen.filter((r) => r.url === 'app/annotations/used-mails')).toHaveLength(0)
  })

  // The row was valid when added, so the rule has to be applied again at sending, not just on
  // adding.
  it('an added row edited into no address shows its rule and sends nothing', async () => {
    const { seen } = await openDialog(OK())
    await type('share-notes-email', 'a@example.com')
    await click('share-notes-add')
    await type('share-notes-row-email', 'a@')
    await click('share-notes-send')
    // The service would have accepted the share, so the missing request is the form's doing.
    expect(seen.some((r) => r.url.startsWith('app/annotations/share'))).toBe(false)
    expect(document.querySelector('[data-test="share-notes-row"]')!.textContent).toContain('Please enter a valid E-mail address')
  })
})
