// The menu entries, the feature switches and the user-type badge shared by the bars and screens.
import { computed } from 'vue'
import { mdiBookmarkOutline, mdiCloudDownloadOutline, mdiHome, mdiLock, mdiMagnify } from '@mdi/js'
import type { KillSwitches } from '@/core/AppConfig'
import { useGlobalStates } from '@/core/globalStates'
import { images } from '@/core/images'
import { useAppStore } from '@/core/store'
import type { UserInfo } from '@/core/store/ProfileModule'

/**
 * One entry of the bottom bar or the drawer. The image fields are optional because entries differ:
 * Privacy Policy has just a text_icon, and Quick Access has just images.
 */
export interface MenuItem {
  title: string
  route: string
  /**
   * The key looked up in app_features. It can differ from what the title suggests: Downloads is
   * switched by "offline-access".
   */
  feature_name: string
  /** an icon path of the icon set; shown in place of the images when present */
  text_icon?: string
  icon?: string
  icon_white?: string
}

/** The entries in menu order; Content Search leads to the search that works in the network state. */
export function getMenuItems(hasNetwork: boolean): MenuItem[] {
  // The filters below keep this order, so moving an entry here moves it in both bars. An entry
  // whose feature has no switch is dropped by both.
  return [
    { title: 'Home', route: 'dashboard', feature_name: 'dashboard', text_icon: mdiHome, icon_white: images.myLibraryIconWhite },
    {
      title: 'My Notes', route: 'my-notes', feature_name: 'my-notes', text_icon: mdiBookmarkOutline,
      icon: images.myNotesIcon, icon_white: images.myNotesIconWhite,
    },
    {
      title: 'Content Search', route: hasNetwork ? 'content-search' : 'offline-content-search', feature_name: 'content-search',
      text_icon: mdiMagnify, icon: images.contentSearchIcon, icon_white: images.contentSearchIconWhite,
    },
    {
      title: 'Quick Access', route: 'quick-access', feature_name: 'quick-access',
      icon: images.quickAccessIcon, icon_white: images.quickAccessIconWhite,
    },
    {
      title: 'My Notifications', route: 'my-notifications', feature_name: 'my-notifications',
      icon: images.myNotificationsIcon, icon_white: images.myNotificationsIconWhite,
    },
    {
      title: 'Downloads', route: 'offline-access', feature_name: 'offline-access', text_icon: mdiCloudDownloadOutline,
      icon: images.offlineAccessIcon, icon_white: images.offlineAccessIconWhite,
    },
    { title: 'Privacy Policy', route: 'privacy-policy', feature_name: 'privacy-policy', text_icon: mdiLock },
  ]
}

/**
 * Serves as a membership test only; the order of the names here has no effect on the bar.
 */
export const BOTTOM_BAR_FEATURES = ['dashboard', 'my-notes', 'content-search', 'offline-access']

/**
 * Loose on purpose of the lookup: absent switches, or switches without app_features, mean that
 * each feature is off.
 */
type Switches = Partial<Pick<KillSwitches, 'app_features'>> | null | undefined

/**
 * Fails closed: a feature is on only when its own entry has enable set to exactly true, so "yes"
 * or 1 leaves it off.
 */
export function checkFeatureIsEnabled(switches: Switches, featureName: string): boolean {
  const features = switches?.app_features as Record<string, { enable?: unknown } | undefined> | undefined
  // Object.hasOwn keeps inherited names such as "constructor" from being taken for a switch.
  if (!features || !Object.hasOwn(features, featureName)) return false
  return features[featureName]?.enable === true
}

/** The bottom bar's entries: its four features, in menu order, each only when switched on. */
export function bottomBarItems(items: MenuItem[], switches: Switches): MenuItem[] {
  return items.filter((item) => BOTTOM_BAR_FEATURES.includes(item.feature_name) && checkFeatureIsEnabled(switches, item.feature_name))
}

/**
 * Unlike the bottom bar, this has no list of its own: any entry switched on is shown, which is how
 * Privacy Policy gets in.
 */
export function drawerItems(items: MenuItem[], switches: Switches): MenuItem[] {
  return items.filter((item) => checkFeatureIsEnabled(switches, item.feature_name))
}

const BADGES: Record<string, string> = {
  single: images.singleBadge,
  complete: images.completeBadge,
  collection: images.collectionBadge,
}

/**
 * Returns an empty string when there is no badge. The own-key test matters for a type such as
 * "toString", which a plain index would answer with an inherited function.
 */
export function userTypeLogo(userType: unknown): string {
  return typeof userType === 'string' && Object.hasOwn(BADGES, userType) ? BADGES[userType] : ''
}

export const isSingleOrCollectionUser = (userType: unknown): boolean => userType === 'single' || userType === 'collection'

/**
 * A missing profile, a missing type and an empty type all count as non-subscribed. Any other text
 * counts as subscribed, even one without a badge.
 */
export const isNonSubscribedUser = (info: UserInfo | null | undefined): boolean =>
  typeof info?.userType !== 'string' || info.userType === ''

/**
 * The entries the page classes grey (and that then ignore taps): My Notes and the settings
 * without a network, Downloads while the user has no type (or it has not loaded yet).
 */
export function isMenuEntryGreyed(route: string, online: boolean, subscribed: boolean): boolean {
  return (!online && (route === 'my-notes' || route === 'settings')) || (!subscribed && route === 'offline-access')
}

/** "complete" → "Complete". */
export const capitalised = (text: unknown): string => {
  // Non-text becomes an empty string, and charAt(0) of that is empty again, so undefined yields ""
  // and does not throw.
  const value = typeof text === 'string' ? text : ''
  return value.charAt(0).toUpperCase() + value.slice(1)
}

export function useUserMenu() {
  const store = useAppStore()
  const states = useGlobalStates()
  const getUserInfo = computed<UserInfo>(() => store.getters['ProfileModule/getUserInfo'] ?? {})
  const userType = computed(() => getUserInfo.value.userType)
  return {
    getMenuItems: computed(() => getMenuItems(states.has_network)),
    checkFeatureIsEnabled: (featureName: string) => checkFeatureIsEnabled(store.state.kill_switches, featureName),
    userTypeLogo: computed(() => userTypeLogo(userType.value)),
    isSingleOrCollectionUser: computed(() => isSingleOrCollectionUser(userType.value)),
    isNonSubscribedUser: computed(() => isNonSubscribedUser(getUserInfo.value)),
    iconMyLibrary: images.myLibraryIcon,
    iconMyNotes: images.myNotesIcon,
    pdfBookCover: images.pdfCoverOverlay,
    getUserInfo,
    /** greyed entries are out of reach for the keyboard and assistive technology too */
    isGreyed: (item: MenuItem) =>
      isMenuEntryGreyed(
        item.route,
        states.has_network,
        store.getters['loadingStatesModule/hasLoadedUserMetaData'] && !isNonSubscribedUser(getUserInfo.value),
      ),
  }
}
