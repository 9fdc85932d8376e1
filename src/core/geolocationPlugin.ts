/*
 * Reads the device position through the shell and offers it to Vue components, by injection or as
 * a global property. A request first checks that the shell has a position service, then turns
 * whatever failure follows into a fixed text. The stored form is made by a separate function that
 * the service itself does not call.
 */
import { inject, type App, type InjectionKey } from 'vue'
import { getShell, type Shell } from './shell'
import type { Position, PositionOptions } from './shell/Shell'
import type { Geolocation } from './store/ProfileModule'

export const NO_LOCATION_ACCESS = 'No location access.'
export const NO_BROWSER_SUPPORT = 'no browser support'

export interface GeolocationService {
  /** Asks the device once; rejects with one of the two texts above. */
  getLocation(options?: Partial<PositionOptions>): Promise<Position>
  readonly geoLocationAvailable: boolean
}

export function createGeolocation(shell: () => Shell = getShell): GeolocationService {
  return {
    async getLocation(options = {}) {
      if (!shell().hasPosition()) throw NO_BROWSER_SUPPORT
      try {
        // The await keeps a rejection inside this try; a bare return would hand the caller the
        // device's own error.
        return await shell().getPosition(options as PositionOptions)
      } catch {
        throw NO_LOCATION_ACCESS
      }
    },
    get geoLocationAvailable() {
      return shell().hasPosition()
    },
  }
}

/** The stored form of a reading: `lng` as `lon`, and only the non-zero values. */
export function toGeolocation(position: Pick<Position, 'lat' | 'lng'>): Geolocation {
  const place: Geolocation = {}
  if (typeof position.lng === 'number' && position.lng !== 0 && Number.isFinite(position.lng)) place.lon = position.lng
  if (typeof position.lat === 'number' && position.lat !== 0 && Number.isFinite(position.lat)) place.lat = position.lat
  return place
}

const key: InjectionKey<GeolocationService> = Symbol('geolocation')

export const geolocationPlugin = {
  install(app: App) {
    const service = createGeolocation()
    app.provide(key, service)
    app.config.globalProperties.$geolocation = service
  },
}

export function useGeolocation(): GeolocationService {
  // The true makes inject call the arrow as a factory, so a new service is built just where none
  // was provided.
  return inject(key, () => createGeolocation(), true)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $geolocation: GeolocationService
  }
}
