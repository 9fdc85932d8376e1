/*
 * Fetches the position, converts it and commits it to the store. If that fails, a browser gets an
 * error notification, while the phone shell offers to open the location settings.
 */
import type { GeolocationService } from './geolocationPlugin'
import { toGeolocation } from './geolocationPlugin'
import type { GlobalStates } from './globalStates'
import type { Shell } from './shell'
import type { AppStore } from './store'

/**
 * Times are in milliseconds: a position up to an hour old will do, and a request may take 30
 * seconds.
 */
export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 3600000, timeout: 30000 }

/** Asks for the device position once and keeps it; a refusal leaves it unset. */
export async function askDevicePosition(deps: {
  store: AppStore
  states: Pick<GlobalStates, 'isPhoneShell' | 'setGlobalNotification'>
  geolocation: GeolocationService
  shell: Pick<Shell, 'confirm' | 'openLocationSettings'>
}): Promise<void> {
  const phone = deps.states.isPhoneShell
  try {
    const position = await deps.geolocation.getLocation(phone ? POSITION_OPTIONS : {})
    deps.store.commit('ProfileModule/setGeolocation', toGeolocation(position))
  } catch (reason) {
    // Anything thrown in the try block lands here, including a failed conversion or commit.
    if (!phone) {
      deps.states.setGlobalNotification({ color: 'error', text: String(reason) })
      return
    }
    let turnOn = false
    try {
      turnOn = await deps.shell.confirm({
        title: 'Error',
        message: 'Unable to fetch current location, please make sure GPS location is enabled with high accuracy mode.',
        okButtonTitle: 'Turn on',
        cancelButtonTitle: 'Cancel',
      })
    } catch {
      // A dialog that fails counts as a no.
      return
    }
    // Failure to open the settings is swallowed, so the caller's promise still resolves. The
    // position is not requested again afterwards.
    if (turnOn) await deps.shell.openLocationSettings().catch(() => undefined)
  }
}
