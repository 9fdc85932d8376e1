/*
 * Checks the menu filters, the switch lookup, the user-type helpers and the greying rule as plain
 * functions, with no store or component. The entries are built for a given network state and then
 * filtered by switches, taken either from a configuration built with empty input or from small
 * hand-made objects.
 */
import { describe, expect, it } from 'vitest'
import { buildAppConfig } from '@/core/AppConfig'
import { images } from '@/core/images'
import {
  bottomBarItems,
  capitalised,
  checkFeatureIsEnabled,
  drawerItems,
  getMenuItems,
  isMenuEntryGreyed,
  isNonSubscribedUser,
  isSingleOrCollectionUser,
  userTypeLogo,
} from './userMenuMixin'

const switches = buildAppConfig({}).kill_switches
const titles = (items: { title: string }[]) => items.map((i) => i.title)

describe('menu entries', () => {
  // Quick Access and My Notifications are among the built entries but appear in neither list, as
  // these switches do not enable them.
  it('the build switches: four in the bottom bar, Privacy Policy added in the drawer', () => {
    expect(titles(bottomBarItems(getMenuItems(true), switches))).toEqual(['Home', 'My Notes', 'Content Search', 'Downloads'])
    expect(titles(drawerItems(getMenuItems(true), switches))).toEqual(['Home', 'My Notes', 'Content Search', 'Downloads', 'Privacy Policy'])
  })

  it.each([
    [true, 'content-search'],
    [false, 'offline-content-search'],
  ])('online %s: Content Search leads to %s', (online, route) => {
    expect(getMenuItems(online).find((i) => i.title === 'Content Search')!.route).toBe(route)
  })

  it('Privacy Policy never shows in the bottom bar, even switched on there', () => {
    // The switch is on, yet the bar also requires membership in its own feature list; the other
    // entries have no switch here, so nothing remains.
    expect(titles(bottomBarItems(getMenuItems(true), { app_features: { 'privacy-policy': { enable: true } } } as never))).toEqual([])
  })

  // Only an own property whose enable is exactly true counts. The last row would find Object's
  // inherited constructor if the lookup did not test for own properties.
  it.each([
    ['a switch on', { app_features: { 'my-notes': { enable: true } } }, 'my-notes', true],
    ['a switch off', { app_features: { 'my-notes': { enable: false } } }, 'my-notes', false],
    ['a truthy non-boolean is not on', { app_features: { 'my-notes': { enable: 'yes' } } }, 'my-notes', false],
    ['a missing switch', { app_features: {} }, 'my-notes', false],
    ['no switches at all', {}, 'my-notes', false],
    ['null', null, 'my-notes', false],
    ['an inherited name', { app_features: {} }, 'constructor', false],
  ])('%s', (_name, given, feature, enabled) => {
    expect(checkFeatureIsEnabled(given as never, feature)).toBe(enabled)
  })
})

describe('user type', () => {
  // An unknown but non-empty type gets no badge, yet still counts as subscribed; toString also
  // proves that inherited names are not taken for badges.
  it.each([
    ['single', images.singleBadge, true, false],
    ['complete', images.completeBadge, false, false],
    ['collection', images.collectionBadge, true, false],
    ['', '', false, true],
    [undefined, '', false, true],
    ['toString', '', false, false],
  ])('%s', (userType, badge, singleOrCollection, nonSubscribed) => {
    expect(userTypeLogo(userType)).toBe(badge)
    expect(isSingleOrCollectionUser(userType)).toBe(singleOrCollection)
    expect(isNonSubscribedUser(userType === undefined ? {} : { userType })).toBe(nonSubscribed)
  })

  it.each([['complete', 'Complete'], ['', ''], [undefined, '']])('capitalised %s', (text, shown) => {
    expect(capitalised(text)).toBe(shown)
  })
})

describe('greyed entries', () => {
  // My Notes depends on the network alone and Downloads on the subscription alone, so Downloads
  // stays open offline for a subscribed user.
  it.each([
    ['my-notes', true, true, false],
    ['my-notes', false, true, true],
    ['offline-access', false, true, false],
    ['offline-access', true, false, true],
    ['dashboard', false, false, false],
    ['content-search', false, false, false],
  ])('%s, online %s, subscribed %s: greyed %s', (route, online, subscribed, greyed) => {
    expect(isMenuEntryGreyed(route, online, subscribed)).toBe(greyed)
  })
})
