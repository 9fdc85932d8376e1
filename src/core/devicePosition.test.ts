/*
 * Checks how the device position is requested at start-up and what follows a refusal, in the
 * browser and in the phone shell. A fake shell supplies positions, errors and dialog answers,
 * while the geolocation service and the store run on top of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { askDevicePosition, POSITION_OPTIONS } from './devicePosition'
import { createGeolocation } from './geolocationPlugin'
import { installFakeShell, makeStore, type TestShell } from '@/test/helpers'

let t: TestShell
let store: ReturnType<typeof makeStore>
let notices: unknown[]
let settingsOpened: number
// The shell, store and counters are rebuilt for each case, since the rows change the shell's
// fields.
beforeEach(() => {
  t = installFakeShell()
  store = makeStore()
  notices = []
  settingsOpened = 0
  t.shell.openLocationSettings = async () => void settingsOpened++
})

const ask = (phone: boolean) =>
  askDevicePosition({
    store,
    states: { isPhoneShell: phone, setGlobalNotification: (n) => void notices.push(n) },
    geolocation: createGeolocation(),
    shell: t.shell,
  })

describe('device position on start', () => {
  // The phone passes its accuracy options, the browser an empty object. Of the position, lat 51.2
  // alone reaches the store: lng 0 and the null fields are left out, and so is the accuracy.
  it.each([
    [true, [POSITION_OPTIONS]],
    [false, [{}]],
  ])('phone shell %s: asks with its options and keeps the non-zero values', async (phone, asked) => {
    t.shell.position = { lat: 51.2, lng: 0, altitude: null, altitudeAccuracy: null, accuracy: 5 }
    await ask(phone)
    expect(t.shell.positionRequests).toEqual(asked)
    expect(store.state.ProfileModule.geolocation).toEqual({ lat: 51.2 })
  })

  // The columns give the platform, the preparation, the notifications expected and how often the
  // settings open. A browser reports the refusal as a notification; a phone asks in a dialog
  // instead, and opens the settings when the answer is yes.
  it.each([
    ['browser, refused', false, () => (t.shell.positionError = new Error('denied')), [{ color: 'error', text: 'No location access.' }], 0],
    ['browser, no service', false, () => (t.shell.positionAvailable = false), [{ color: 'error', text: 'no browser support' }], 0],
    ['phone, refused, Turn on', true, () => (t.shell.positionError = new Error('timeout')), [], 1],
    ['phone, refused, Cancel', true, () => {
      t.shell.positionError = new Error('timeout')
      t.shell.confirmAnswer = false
    }, [], 0],
  ])('%s leaves the position unset', async (_name, phone, arrange, shown, opened) => {
    arrange()
    // Must resolve even though the position failed, or the case would end here.
    await ask(phone)
    expect(store.state.ProfileModule.geolocation).toEqual({})
    expect(notices).toEqual(shown)
    expect(settingsOpened).toBe(opened)
    expect(t.shell.calls.confirms.length).toBe(phone ? 1 : 0)
  })
})
