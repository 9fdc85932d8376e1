/*
 * Checks the rules of the refine dialog as plain functions: what it offers and ticks on opening,
 * how a change of years picks titles, and how ticked titles lead back to years. The two directions
 * differ: years choose titles, while titles only narrow the years. Ticked and offered titles are
 * compared separately, since they come in different orders.
 */
import { describe, expect, it } from 'vitest'
import type { SearchCategory, SearchCriteria } from '../SearchModule'
import { pickTitles, startFilters, titlesByYearOrder, yearsOfTitles } from './filterRules'

const A = { documentId: 1, title: 'Alpha', year: 2021 }
const B = { documentId: 2, title: 'Beta', year: 2021 }
const C = { documentId: 3, title: 'Gamma', year: 2018 }
// the category's own order is not by title
const CATEGORY: SearchCategory = { id: 2, name: 'Codes', years: { '2018': 2018, '2021': 2021 }, documents: [B, C, A] }

describe('the refine dialog opening', () => {
  it.each<[string, SearchCriteria, number[], unknown[]]>([
    ['2021 chosen offers and ticks A and B', { year: [2021] }, [2021], [B, A]],
    ['no year list: the latest year, all its titles', {}, [2021], [B, A]],
    ['an empty year list: no year, no titles', { year: [] }, [], []],
    ['the criteria titles stay ticked', { year: [2021], title: [{ documentId: 1 }] }, [2021], [A]],
    ['years the category lacks are dropped', { year: [1999, 2018] }, [2018], [C]],
  ])('%s', (_name, criteria, selectedYears, selectedTitles) => {
    const start = startFilters(CATEGORY, criteria, true)
    // The years offered do not depend on the criteria: the same list, latest first, is expected in
    // every case.
    expect(start.years).toEqual([2021, 2018])
    expect(start.selectedYears).toEqual(selectedYears)
    // The ticked titles keep the category's order within a year, hence B before A; only the
    // offered list is sorted by title.
    expect(start.selectedTitles).toEqual(selectedTitles)
  })

  it.each([
    ['a user without a subscription', CATEGORY, false],
    ['an empty category', {}, true],
  ])('%s is offered nothing', (_name, category, subscribed) => {
    // Compared as a whole, so all four lists must be present and empty; the dialog can loop over
    // them without checks.
    expect(startFilters(category, {}, subscribed)).toEqual({ years: [], selectedYears: [], selectedTitles: [], titlesByYear: [] })
  })

  it('a category without years offers no years and so no titles', () => {
    // A has the year 2021, yet it is not offered: titles are reached only through a chosen year,
    // and there is none to choose.
    expect(startFilters({ name: 'Codes', years: {}, documents: [A] }, {}, true)).toMatchObject({ years: [], titlesByYear: [] })
  })
})

describe('picking titles on a year change', () => {
  it.each<[string, SearchCriteria, unknown[]]>([
    ['a newly added year ticks every title, though the criteria held titles', { year: [2021], title: [{ documentId: 1 }] }, [B, A, C]],
    ['without a title list every title is ticked', { year: [2021] }, [B, A, C]],
    ['no year newly added keeps the criteria titles', { year: [2021, 2018], title: [{ documentId: 3 }] }, [C]],
  ])('%s', (_name, criteria, ticked) => {
    // Both years are now chosen. Against criteria of [2021] the year 2018 is new, so title 1 alone
    // no longer counts; against [2021, 2018] nothing is new and the named title 3 stays the only
    // tick.
    const pick = pickTitles(CATEGORY, criteria, [2021, 2018])!
    expect(pick.selectedTitles).toEqual(ticked)
    // The offered list is the same in each case; the criteria affect the ticks alone.
    expect(pick.titlesByYear).toEqual([A, B, C])
  })

  it('nothing changes for a category without documents', () => {
    // Null, not empty lists, tells the caller to leave its titles as they are; startFilters can
    // spread it without effect.
    expect(pickTitles({ name: 'H-Norms' }, {}, [2021])).toBeNull()
  })
})

describe('years of the ticked titles', () => {
  it.each([
    ['unticking B keeps 2021 while A is ticked', [A, C], [2021, 2018]],
    ['unticking A and B drops 2021', [C], [2018]],
    ['titles without a year add none', [{ documentId: 9 }, B, A], [2021]],
  ])('%s', (_name, titles, years) => {
    // Years appear in the order of their first title and are not sorted; B and A both have 2021
    // and add it once.
    expect(yearsOfTitles(titles)).toEqual(years)
  })

  it('offers the latest year first, then by title', () => {
    // The year outranks the title: Aardvark is first in the alphabet but, being of 2018, follows
    // both titles of 2021 and only precedes Gamma.
    expect(titlesByYearOrder([C, B, A, { documentId: 4, title: 'Aardvark', year: 2018 }]).map((d) => d.title)).toEqual(['Alpha', 'Beta', 'Aardvark', 'Gamma'])
  })
})
