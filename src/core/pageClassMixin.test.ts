/*
 * Checks the exact class text built from a set of facts, spaces included. Each case overrides a
 * few facts of one shared base, so a row shows just what differs from it.
 */
import { describe, expect, it } from 'vitest'
import { pageClass, type PageClassFacts } from './pageClassMixin'

const base: PageClassFacts = {
  routeName: 'dashboard',
  isAndroid: true,
  deviceModel: 'Pixel 9',
  fontSize: 'normal',
  notificationShown: true,
  online: true,
  metadataLoaded: true,
  userType: 'complete',
}

describe('page class', () => {
  // A subscribed user's text ends in a space because the last part is empty; the doubled spaces in
  // the third case stand for the empty device model and notice.
  it.each<[string, Partial<PageClassFacts>, string]>([
    ['a subscribed user with a notice', {}, 'route-class-dashboard platform-android Pixel 9 font-size-normal notification-active app-online '],
    ['before the metadata', { metadataLoaded: false }, 'route-class-dashboard platform-android Pixel 9 font-size-normal notification-active app-online non-subscribed-user'],
    ['no subscription, offline, browser', { userType: '', online: false, isAndroid: false, deviceModel: '', notificationShown: false, fontSize: 'large', routeName: 'login' },
      'route-class-login platform-ios  font-size-large  app-offline non-subscribed-user'],
  ])('%s', (_name, facts, expected) => {
    expect(pageClass({ ...base, ...facts })).toBe(expected)
  })
})
