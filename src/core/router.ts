import {
  createRouter,
  createWebHashHistory,
  createWebHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Store } from 'vuex'
import { isPhoneShellEnvironment, PRIVACY_POLICY_URL } from './AppConfig'
import type { GlobalStates } from './globalStates'
import type { Shell } from './shell'
import type { RootState } from './store/RootState'

const Placeholder = () => import('./PlaceholderScreen.vue')
const QuickAccess = () => import('./QuickAccess.vue')
const Profile = () => import('./Profile.vue')
const open = { authentication: 'none' }

function queryText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Route parameters that the path does not hold travel as history state
 * (`router.push({ name, state })`); this hands them to the screen as properties.
 */
export function historyProps(...names: string[]): Record<string, unknown> {
  const state = (typeof window !== 'undefined' ? window.history.state : null) as Record<string, unknown> | null
  const props: Record<string, unknown> = {}
  for (const name of names) if (state && state[name] !== undefined) props[name] = state[name]
  return props
}

/** The screens a user may stay on while the network is away. */
export const OFFLINE_SAFE_ROUTES = ['dashboard', 'offline-access', 'offline-content-search', 'offline-content']

export const routes: RouteRecordRaw[] = [
  { name: 'home', path: '/', redirect: '/login' },
  { name: 'login', path: '/login', component: () => import('./Login.vue'), meta: open },
  { name: 'forgot-password', path: '/forgot-password', component: () => import('./ForgotPassword.vue'), meta: open },
  { name: 'dashboard', path: '/dashboard', component: () => import('@/library/Dashboard.vue') },
  {
    name: 'my-library-view-all',
    path: '/my-library/view-all',
    component: () => import('@/library/navigation/MyLibraryViewAll.vue'),
    // the list's kind travels in the query, so a reload keeps it; a title search's term as history state
    props: (route) => ({ ...route.params, ...historyProps('search', 'category'), viewBooksType: queryText(route.query.viewBooksType) }),
  },
  {
    name: 'book-details',
    path: '/book-details',
    component: () => import('@/library/BookDetails.vue'),
    redirect: { name: 'book-details.legend' },
    children: [
      { name: 'book-details.index', path: '', redirect: { name: 'book-details.legend' } },
      { name: 'book-details.legend', path: 'legend', component: () => import('@/library/contents/Legend.vue') },
      { name: 'book-details.search', path: 'search', component: () => import('@/search/inBook/Search.vue') },
      { name: 'book-details.content', path: 'content', component: () => import('@/library/reader/BookContent.vue') },
    ],
  },
  { name: 'my-notes', path: '/my-notes', component: () => import('@/annotations/myNotes/MyNotes.vue') },
  { name: 'content-search', path: '/content-search', component: () => import('@/search/results/ContentSearch.vue') },
  { name: 'quick-access', path: '/quick-access', component: QuickAccess },
  { name: 'my-notifications', path: '/my-notifications', component: () => import('@/library/navigation/MyNotifications.vue') },
  { name: 'offline-access', path: '/offline-access', component: () => import('@/offline/downloads/OfflineAccess.vue') },
  {
    name: 'offline-content',
    path: '/offline-content',
    component: () => import('@/offline/reader/OfflineBookContent.vue'),
    // a search hit's place travels as history state
    props: () => historyProps('bookId', 'chapterId', 'sectionToScroll', 'offlineContentSearch'),
  },
  {
    name: 'offline-content-search',
    path: '/offline-content-search',
    component: () => import('@/offline/search/OfflineContentSearch.vue'),
  },
  { name: 'settings', path: '/settings', component: () => import('@/offline/storage/Settings.vue') },
  { name: 'profile', path: '/profile', component: Profile },
  {
    name: 'cognito-confirm-registration',
    path: '/confirm-email-cognito',
    component: () => import('./CognitoConfirmRegistration.vue'),
    meta: open,
  },
  {
    name: 'reset-password',
    path: '/reset-password',
    component: () => import('./ResetPassword.vue'),
    meta: open,
    props: () => historyProps('user_email'),
  },
  // An outside page: the guard opens it and the move never completes.
  { name: 'privacy-policy', path: '/privacy-policy', component: Placeholder, meta: { externalUrl: PRIVACY_POLICY_URL } },
  { path: '/:unknown(.*)*', name: 'no-route', component: Placeholder, meta: { unmatched: true } },
]

export interface GuardDeps {
  isLoggedIn(): boolean
  globalStates: Pick<GlobalStates, 'lazy_loader'>
  exitApp(): void
  openExternal(url: string): void
}

/** The sign-in guard; returns what vue-router expects of a guard. */
export function signInGuard(deps: GuardDeps) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    deps.globalStates.lazy_loader = true
    const signedIn = deps.isLoggedIn()
    if (signedIn && to.name === 'login' && from.name === 'dashboard') deps.exitApp()
    if (to.meta.unmatched) return signedIn ? '/dashboard' : '/login'
    if (to.meta.authentication === 'none') return signedIn ? '/dashboard' : true
    if (!signedIn) return '/login'
    if (typeof to.meta.externalUrl === 'string') {
      deps.openExternal(to.meta.externalUrl)
      // The first move of the app has no screen to stay on: the page opens over the dashboard.
      return from.matched.length === 0 ? '/dashboard' : false
    }
    return true
  }
}

export function createAppRouter(
  store: Store<RootState>,
  shell: Shell,
  states: GlobalStates,
  history: RouterHistory = isPhoneShellEnvironment(store.state.environment)
    ? createWebHashHistory('/')
    : createWebHistory('/'),
): Router {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach(
    signInGuard({
      isLoggedIn: () => store.getters['AuthModule/isLoggedIn'] === true,
      globalStates: states,
      exitApp: () => shell.exitApp(),
      openExternal: (url) => void states.openInSafariView(url),
    }),
  )
  router.beforeResolve((to) => {
    if (to.name) states.lazy_loader = false
  })
  // A move that ends without completing (refused, or redirected to the screen already shown)
  // must not leave the loader over the screen. A move replaced by a newer one leaves the loader
  // to that one; the outside page lowers it when it closes or has loaded.
  router.afterEach((to, _from, failure) => {
    if (!failure || isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    if (typeof to.meta.externalUrl !== 'string') states.lazy_loader = false
  })
  router.onError(() => {
    states.lazy_loader = false
    states.setGlobalNotification({ color: 'error' })
  })
  return router
}
