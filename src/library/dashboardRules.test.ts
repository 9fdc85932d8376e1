/*
 * Feeds plain values to the dashboard's rules and compares the results: lanes, messages, titles,
 * grid rows and the update dialog. Two builders at the top supply book lists with predictable ids,
 * so a test can tell which list it got back. The sync and sign-out tests pass in fakes instead. A
 * log records the order of the sync's calls, while a held-back promise or fake timers let a test
 * stop halfway and check what has not happened yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BookRecord, BookState } from './BookModule'
import {
  checkNotSynchedStates,
  emptyMessage,
  fillerColumns,
  getBookType,
  getTrimmedTitle,
  gridItems,
  gridRows,
  laneLoaded,
  logoutAction,
  myImageSource,
  needsOfflineIndex,
  shouldShowUpdateDialog,
  storedUserInfo,
  syncData,
  SYNC_RESET_FLAGS,
  type LaneSources,
  type SyncCollaborators,
} from './dashboardRules'

/**
 * Ids run upward from `from`, so books(2, 50) holds ids 50 and 51.
 */
const books = (n: number, from = 1): BookRecord[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * Each list starts at its own id and neighbouring flags differ, so a lane wired to the wrong list
 * or to the next lane's flag shows up.
 */
const sources = (over: Partial<LaneSources> = {}): LaneSources => ({
  recentlyViewed: books(1, 10),
  favorites: books(1, 20),
  recommended: books(1, 30),
  recentlyAdded: books(1, 40),
  loadedRecentlyViewed: true,
  loadedFavorites: false,
  loadedRecommended: true,
  loadedRecentlyAdded: false,
  downloadedBooksData: books(2, 50),
  ...over,
})

describe('lanes', () => {
  it('online: the four lanes in order, each with its own list and flag', () => {
    const lanes = getBookType(true, sources())
    // The first book's id stands for the whole list: 20 can only come from the favorites.
    expect(lanes.map((l) => [l.label, l.booksType, l.bookList[0]?.id, l.loading])).toEqual([
      ['Recently Viewed', 'recently_viewed', 10, true],
      ['Favorites', 'favorites', 20, false],
      ['Recommended Books', 'recommended_books', 30, true],
      ['Recently Added', 'recently_added', 40, false],
    ])
  })

  // The Downloads lane has no flag among the sources; its `loading` is the constant true, which
  // here means loaded.
  it('offline: only the Downloads lane, loaded at once', () => {
    expect(getBookType(false, sources())).toEqual([
      { label: 'Downloads', booksType: 'offline_books', bookList: books(2, 50), loading: true },
    ])
  })

  // The cast gets undefined past the type, as restored data could; anything that is not an array
  // must come out as an empty list.
  it('a restored state without a list gives an empty lane, not a crash', () => {
    const lanes = getBookType(true, sources({ favorites: undefined as unknown as BookRecord[] }))
    expect(lanes[1].bookList).toEqual([])
  })

  // The first row meets all three conditions; each other row breaks exactly one, so dropping any
  // condition from the rule fails a row.
  it.each([
    [true, false, false, true],
    [false, false, false, false],
    [true, true, false, false],
    [true, false, true, false],
  ])('flag %s, library loading %s, awaiting reset %s: loaded %s', (flag, libraryLoading, awaiting, expected) => {
    const lane = { label: 'Favorites', booksType: 'favorites' as const, bookList: [], loading: flag }
    expect(laneLoaded(lane, libraryLoading, awaiting)).toBe(expected)
  })

  // An empty array means the downloads were read and there are none, so the index is not read
  // again; only null or undefined asks for it.
  it.each([
    [false, null, true],
    [false, undefined, true],
    [false, [], false],
    [true, null, false],
  ])('online %s with downloads %j reads the offline index: %s', (online, downloaded, expected) => {
    expect(needsOfflineIndex(online, downloaded)).toBe(expected)
  })
})

describe('checkNotSynchedStates', () => {
  // A function rather than a constant, because the test below deletes a field and must not spoil
  // the state for the next case.
  const current = (): Partial<BookState> => ({
    favorite_books_dashboard: [],
    recently_added_books_dashboard: [],
    recently_viewed_all_books: [],
  })

  it('accepts a state whose three newer lists are present, even empty', () => {
    expect(checkNotSynchedStates(current())).toBe(true)
  })

  // The literal types from `as const` let `field` index the state; each run removes one list,
  // proving that all three are needed.
  it.each(['favorite_books_dashboard', 'recently_added_books_dashboard', 'recently_viewed_all_books'] as const)(
    'refuses a state without %s',
    (field) => {
      const state = current()
      delete state[field]
      expect(checkNotSynchedStates(state)).toBe(false)
    },
  )

  // The object row has all three keys, but one holds {} instead of a list: being present is not
  // enough, it must be an array.
  it.each([null, undefined, { favorite_books_dashboard: {}, recently_added_books_dashboard: [], recently_viewed_all_books: [] }])(
    'refuses %j',
    (state) => expect(checkNotSynchedStates(state as unknown as Partial<BookState>)).toBe(false),
  )
})

describe('myImageSource', () => {
  const fallback = 'default-banner'
  // White space is removed before the check, so the broken lines join into one valid string. The
  // quote and the colon lie outside the Base64 alphabet, "=" may stand only at the end, and an
  // empty text fails because at least one character is required.
  it.each([
    ['no user info', undefined, fallback],
    ['no banner', {}, fallback],
    ['an empty banner', { bannerImg: '' }, fallback],
    ['plain Base64', { bannerImg: 'iVBORw0KGgo=' }, 'data:image/png;base64,iVBORw0KGgo='],
    ['Base64 broken over lines', { bannerImg: ' iVBOR\nw0KGgo= \n' }, 'data:image/png;base64,iVBORw0KGgo='],
    ['a quote breaking out', { bannerImg: 'AAAA" onerror="alert(1)' }, fallback],
    ['another data address', { bannerImg: 'data:image/svg+xml;base64,PHN2Zz4=' }, fallback],
    ['a web address', { bannerImg: 'https://evil.example/x.png' }, fallback],
    ['padding inside', { bannerImg: 'AA==AA' }, fallback],
    ['no text', { bannerImg: 42 }, fallback],
  ])('%s', (_name, info, expected) => {
    expect(myImageSource(info as never, fallback)).toBe(expected)
  })
})

describe('storedUserInfo', () => {
  // Only the first text makes JSON.parse throw; the others are valid JSON but not records, so they
  // test the shape check after parsing.
  it.each(['{not json', 'null', '[1,2]', '"text"', '7'])('ignores %j', (text) => {
    expect(storedUserInfo(text)).toBeNull()
  })

  it('reads a stored record', () => {
    expect(storedUserInfo('{"userType":"member","firstName":"Ada"}')).toEqual({ userType: 'member', firstName: 'Ada' })
  })
})

describe('emptyMessage', () => {
  // The last two rows go through the shared default branch, which builds the text from the
  // heading: "Recommended Books" becomes "recommended ", and the double space this leaves before
  // "books" is collapsed. The 15 passed below shows only in the downloads text.
  it.each([
    ['favorites', 'Favorites', 'You do not have any favorite books at the moment.', 'To add favorites to this lane select a title and tap on the heart icon located on the table of contents page.'],
    ['recently_viewed', 'Recently Viewed', 'You do not have any recently viewed titles.', 'Titles will be displayed in this lane once you select a title and view its details.'],
    ['offline_books', 'Downloads', 'You have used 0 of your 15 available downloads.', 'Only titles that have been downloaded while connected to the internet would be displayed here.'],
    ['recommended_books', 'Recommended Books', "You don't have any recommended books.", 'Please explore books from recommended books or recently added books below.'],
    ['recently_added', 'Recently Added', "You don't have any recently added books.", 'Please explore books from recommended books or recently added books below.'],
  ] as const)('%s', (type, heading, first, second) => {
    expect(emptyMessage(type, heading, 15)).toEqual([first, second])
  })
})

describe('getTrimmedTitle', () => {
  // The limit is 25 characters, counted by code point. The last row has 26 code points but 28
  // UTF-16 units: the cut falls after the first emoji, where slicing the string itself at 25 would
  // split that emoji in half.
  it.each([
    ['a'.repeat(26), `${'a'.repeat(25)}...`],
    ['a'.repeat(25), 'a'.repeat(25)],
    ['2021 Short', '2021 Short'],
    ['', ''],
    [undefined, ''],
    [`${'a'.repeat(24)}😀😀`, `${'a'.repeat(24)}😀...`],
  ])('%j becomes %j', (text, expected) => {
    expect(getTrimmedTitle(text)).toBe(expected)
  })
})

describe('grid', () => {
  // Five columns start above 600 px, so 601 and 600 sit on either side of the change. Seven titles
  // in five columns give rows of 5 and 2, leaving 3 empty columns; six in three columns fill both
  // rows exactly.
  it.each([
    [7, 800, [5, 2], [0, 3]],
    [7, 601, [5, 2], [0, 3]],
    [7, 600, [3, 3, 1], [0, 0, 2]],
    [6, 360, [3, 3], [0, 0]],
    [0, 800, [], []],
  ])('%i titles at %i px: rows of %j with %j empty columns', (count, width, sizes, fillers) => {
    const rows = gridRows(books(count), width)
    expect(rows.map((r) => r.items.length)).toEqual(sizes)
    expect(rows.map(fillerColumns)).toEqual(fillers)
    expect(rows.map((r) => r.key)).toEqual(sizes.map((_, i) => i))
    // Flattening the rows must give back the same ids in the same order, so no title is lost or
    // repeated at a row's edge.
    expect(rows.flatMap((r) => r.items.map((b) => b.id))).toEqual(books(count).map((b) => b.id))
  })

  it('lists the titles themselves in list mode', () => {
    const list = books(7)
    // List mode must hand back the very same array, hence toBe; carousel mode at 800 px packs the
    // seven titles into two rows.
    expect(gridItems(list, 'list', 800)).toBe(list)
    expect(gridItems(list, 'carousel', 800)).toHaveLength(2)
  })
})

describe('syncData', () => {
  // Builds fakes that write to one log, so the order of calls across all of them can be compared.
  // The reset stays pending until the test calls finishReset.
  function collaborators(bookState: Partial<BookState> | undefined) {
    const log: string[] = []
    let finishReset: () => void = () => undefined
    const deps: SyncCollaborators = {
      makeManager: () => ({
        checkVersionUpdate: async () => void log.push('version'),
        getDataFromPrimaryApis: async () => void log.push('primary'),
      }),
      resetLoadingState: (flags) => {
        log.push(`reset ${flags.length}`)
        // Keeps the promise's resolver in the outer variable, which held a function doing nothing
        // until now.
        return new Promise<void>((resolve) => (finishReset = resolve))
      },
      bookState: () => bookState,
      logoutAction: () => void log.push('logout'),
      removeSyncKey: () => void log.push('remove sync'),
    }
    // The arrow looks the variable up when called; returning finishReset directly would hand out
    // the initial function, and the reset would never complete.
    return { deps, log, finishReset: () => finishReset() }
  }

  const current = { favorite_books_dashboard: [], recently_added_books_dashboard: [], recently_viewed_all_books: [] }

  // The second state lacks two of the three lists, so the sign-out is logged first, yet the reload
  // still follows. The fakes log as soon as they are called, which makes the order fixed although
  // syncData does not wait for the two manager calls.
  it.each([
    ['a current state reloads', current, ['version', 'primary', 'remove sync']],
    ['an older state signs out, then reloads', { favorite_books_dashboard: [] }, ['logout', 'version', 'primary', 'remove sync']],
  ])('%s, only after the reset has completed', async (_name, state, after) => {
    const { deps, log, finishReset } = collaborators(state)
    const run = syncData(deps)
    // Gives a step that failed to wait for the reset a turn to run and show up in the log.
    await Promise.resolve()
    expect(log).toEqual([`reset ${SYNC_RESET_FLAGS.length}`])
    finishReset()
    await run
    // Entry 0 is the reset already checked above.
    expect(log.slice(1)).toEqual(after)
  })
})

describe('logoutAction', () => {
  afterEach(() => vi.useRealTimers())

  // Written out here rather than imported, so a change to the rule's constant fails the test.
  const NOTICE = {
    color: 'error',
    persistent: true,
    text: 'Latest update for Folio Quarto Mobile App has been installed.  Please sign in to finish update process.',
  }

  it('signs out at once and, 1000 ms later, stores the notice and restarts without waiting for the sign-out', () => {
    vi.useFakeTimers()
    const states = { logging_out: false }
    const stored: string[] = []
    let restarts = 0
    // This promise never settles, so a restart that waited for the sign-out would never come.
    const logout = vi.fn(() => new Promise<void>(() => undefined))
    logoutAction({ states, logout, storeNotice: (json) => void stored.push(json), restartApp: () => void restarts++ })

    expect(states.logging_out).toBe(true)
    expect(logout).toHaveBeenCalledTimes(1)
    // Stops one millisecond short of the delay: nothing may have been stored or restarted yet, and
    // the next millisecond triggers both.
    vi.advanceTimersByTime(999)
    expect([stored.length, restarts]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    expect(stored.map((json) => JSON.parse(json))).toEqual([NOTICE])
    expect(restarts).toBe(1)
  })

  it('restarts even when the notice cannot be stored', () => {
    vi.useFakeTimers()
    let restarts = 0
    logoutAction({
      states: { logging_out: false },
      // The rejection must be swallowed inside logoutAction; left unhandled, it would make Vitest
      // report an error for the run.
      logout: () => Promise.reject(new Error('gone')),
      storeNotice: () => {
        // The error name browsers use when storage is full.
        throw new DOMException('full', 'QuotaExceededError')
      },
      restartApp: () => void restarts++,
    })
    vi.advanceTimersByTime(1000)
    expect(restarts).toBe(1)
  })
})

describe('shouldShowUpdateDialog', () => {
  const offer = { showUpdateVersionDialog: true, forceUpdate: false, redirectUrl: 'https://store.example/app' }

  // The dialog needs showUpdateVersionDialog to be exactly true, so an empty or absent record
  // stays quiet. The reminder silences an ordinary offer, but not a forced one.
  it.each([
    ['an offer, no reminder', offer, false, true],
    ['an empty record', {}, false, false],
    ['no record', undefined, false, false],
    ['an offer while the reminder holds', offer, true, false],
    ['a forced update while the reminder holds', { ...offer, forceUpdate: true }, true, true],
  ])('%s', (_name, info, holds, expected) => {
    expect(shouldShowUpdateDialog(info, holds)).toBe(expected)
  })
})
