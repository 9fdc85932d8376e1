/*
 * Checks the geolocation service against a fake shell, which is renewed before each test so that
 * request logs and error settings cannot carry over. The stored form of a reading is checked
 * separately, as a plain function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, type TestShell } from '@/test/helpers'
import { createGeolocation, NO_BROWSER_SUPPORT, NO_LOCATION_ACCESS, toGeolocation } from './geolocationPlugin'

let t: TestShell
beforeEach(() => {
  t = installFakeShell()
})

describe('device position', () => {
  const options = { enableHighAccuracy: true, maximumAge: 3600000, timeout: 30000 }

  it('asks the device once with the options and hands back its reading', async () => {
    t.shell.position = { lat: 47.5, lng: -122.3, altitude: 12, altitudeAccuracy: 3, accuracy: 8 }
    await expect(createGeolocation().getLocation(options)).resolves.toEqual(t.shell.position)
    expect(t.shell.positionRequests).toEqual([options])
  })

  // The last column serves twice, as the number of device requests and, compared with 1, as the
  // expected availability. A refusal has asked once; a missing service stops before asking.
  it.each([
    ['the device refuses', () => (t.shell.positionError = new Error('denied')), NO_LOCATION_ACCESS, 1],
    ['no position service', () => (t.shell.positionAvailable = false), NO_BROWSER_SUPPORT, 0],
  ])('%s', async (_name, arrange, text, asked) => {
    arrange()
    await expect(createGeolocation().getLocation(options)).rejects.toBe(text)
    expect(t.shell.positionRequests).toHaveLength(asked)
    expect(createGeolocation().geoLocationAvailable).toBe(asked === 1)
  })

  it.each([
    [{ lat: 47.5, lng: -122.3 }, { lat: 47.5, lon: -122.3 }],
    [{ lat: 0, lng: 8.25 }, { lon: 8.25 }],
    [{ lat: 0, lng: 0 }, {}],
  ])('stores %o as %o', (reading, stored) => {
    expect(toGeolocation(reading)).toEqual(stored)
  })
})
