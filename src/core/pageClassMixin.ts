/*
 * Builds the root element's class text from the route, device, profile and network state.
 * `usePageClass` gathers those facts inside a computed value and leaves the text itself to
 * `pageClass`, which depends on its argument alone. It also sets up a watcher on the metadata
 * flag, which loads ApiCallManager on demand.
 */
import { computed, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useGlobalStates, type GlobalStates } from './globalStates'
import { useAppStore } from './store'

export interface PageClassFacts {
  routeName: string
  isAndroid: boolean
  deviceModel: string
  fontSize: string
  notificationShown: boolean
  online: boolean
  metadataLoaded: boolean
  userType: unknown
}

/** The root element's classes, in their fixed order; empty parts stay as empty texts. */
export function pageClass(f: PageClassFacts): string {
  // A user type counts only once the metadata is loaded: 'complete' with `metadataLoaded` false
  // still gives 'non-subscribed-user'.
  const subscribed = f.metadataLoaded && typeof f.userType === 'string' && f.userType !== ''
  return [
    `route-class-${f.routeName}`,
    f.isAndroid ? 'platform-android' : 'platform-ios',
    f.deviceModel,
    `font-size-${f.fontSize}`,
    f.notificationShown ? 'notification-active' : '',
    f.online ? 'app-online' : 'app-offline',
    subscribed ? '' : 'non-subscribed-user',
  ].join(' ')
}

/**
 * Call it during a component's setup, since `useRoute` relies on injection.
 */
export function usePageClass() {
  const store = useAppStore()
  const states: GlobalStates = useGlobalStates()
  const route = useRoute()

  // A route without a name gives the bare class 'route-class-'.
  const getCurrentPageClass = computed(() =>
    pageClass({
      routeName: String(route.name ?? ''),
      isAndroid: states.isAndroid,
      deviceModel: states.deviceModel,
      fontSize: store.state.ProfileModule.font_size,
      notificationShown: states.notification.init_notifications,
      online: states.has_network,
      metadataLoaded: store.getters['loadingStatesModule/hasLoadedUserMetaData'],
      userType: store.state.ProfileModule.user_info?.userType,
    }),
  )

  // Each sign-in, sync and sign-out opens the offline database of whoever is now signed in.
  watch(
    () => store.getters['loadingStatesModule/hasLoadedUserMetaData'],
    () => void import('./ApiCallManager').then(({ ApiCallManager }) => new ApiCallManager({ store, states }).initOfflineDB()),
  )

  return { getCurrentPageClass }
}
