// The refine dialog's rules: the years and titles it offers and ticks, and what "Save" commits.
import { byYearLatestFirst, documentsOfYears, hasDocuments, hasYears, isCategoryYear, latestYear, THIS_TITLE } from '../searchFiltersMixin'
import type { CategoryDocument, SearchCategory, SearchCriteria, SearchFilterOption } from '../SearchModule'

type Category = Partial<SearchCategory>

export type FilterPanel = 'advanced' | 'contentType' | 'years' | 'titles'
export const FIRST_OPEN_PANELS: readonly FilterPanel[] = ['advanced', 'contentType', 'years', 'titles']

export interface TitlePick {
  selectedTitles: CategoryDocument[]
  titlesByYear: CategoryDocument[]
}

/** Offered titles: latest year first, then by title. */
export function titlesByYearOrder(documents: readonly CategoryDocument[]): CategoryDocument[] {
  return [...documents].sort(
    (a, b) => Number(b.year ?? 0) - Number(a.year ?? 0) || String(a.title ?? '').localeCompare(String(b.title ?? '')),
  )
}

/**
 * The titles of the chosen years; those the criteria name stay ticked unless a year was
 * newly added, which ticks all of them. Null when the category has no documents (nothing changes).
 */
export function pickTitles(category: Category, criteria: SearchCriteria, selectedYears: readonly number[]): TitlePick | null {
  if (!hasDocuments(category)) return null
  const collected = documentsOfYears(category, selectedYears)
  const criteriaYears = Array.isArray(criteria.year) ? criteria.year : null
  const added = criteriaYears ? selectedYears.filter((y) => !criteriaYears.includes(y)) : []
  let selectedTitles: CategoryDocument[]
  if (Array.isArray(criteria.title) && added.length === 0) {
    const ids = new Set(criteria.title.map((t) => t?.documentId))
    selectedTitles = collected.filter((d) => ids.has(d.documentId))
  } else {
    selectedTitles = byYearLatestFirst(collected)
  }
  return { selectedTitles, titlesByYear: titlesByYearOrder(collected) }
}

export interface FilterStart extends TitlePick {
  years: number[]
  selectedYears: number[]
}

/** What the dialog shows when it opens: none of it for an empty category or a user without a subscription. */
export function startFilters(category: Category, criteria: SearchCriteria, subscribed: boolean): FilterStart {
  const start: FilterStart = { years: [], selectedYears: [], selectedTitles: [], titlesByYear: [] }
  if (!category || Object.keys(category).length === 0 || !subscribed) return start
  if (hasYears(category)) {
    start.years = Object.values(category.years!).map(Number).sort((a, b) => b - a)
    if (Array.isArray(criteria.year)) {
      for (const year of criteria.year) {
        if (!start.selectedYears.includes(year) && isCategoryYear(category, year)) start.selectedYears.push(year)
      }
    } else {
      start.selectedYears.push(latestYear(category)!)
    }
  }
  return { ...start, ...pickTitles(category, criteria, start.selectedYears) }
}

/** The years of the ticked titles, each once, in their order. */
export function yearsOfTitles(titles: readonly CategoryDocument[]): number[] {
  const years: number[] = []
  for (const title of titles) {
    const year = title?.year === undefined || title?.year === null ? NaN : Number(title.year)
    if (!Number.isNaN(year) && !years.includes(year)) years.push(year)
  }
  return years
}

export const withPanelOpen = (open: readonly FilterPanel[], panel: FilterPanel): FilterPanel[] =>
  open.includes(panel) ? [...open] : [...open, panel]

/**
 * The criteria "Save" commits. For "This Title" whose record offers no titles (its category is
 * not in the search data, or the data has not come), the title searched stays: the dialog
 * could not show it, so an untouched "Save" must not widen the search to the whole collection.
 */
export function savedCriteria(
  current: SearchCriteria,
  chosen: {
    selectedTitles: CategoryDocument[]
    selectedYears: number[]
    selectedContentType: SearchFilterOption[]
    selectedContentSource: SearchFilterOption[]
  },
  category?: Category | null,
): SearchCriteria {
  const keepTitles = category?.name === THIS_TITLE && !hasDocuments(category) && Array.isArray(current.title)
  return {
    ...current,
    title: keepTitles ? [...current.title!] : [...chosen.selectedTitles],
    year: [...chosen.selectedYears],
    contentType: [...chosen.selectedContentType],
    contentSource: [...chosen.selectedContentSource],
  }
}
