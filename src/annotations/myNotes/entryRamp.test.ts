/*
 * Checks how the next slice is sized from the last one's pace, its limits and what is left.
 */
import { describe, expect, it } from 'vitest'
import { nextSlice } from './entryRamp'

describe('the next slice of a long list', () => {
  // Columns: last slice, milliseconds taken, entries left, expected. For example 100 * 70 / 35 =
  // 200 fit; with 290 left that makes two slices of 145.
  it.each([
    ['sized on the pace of the last one', 100, 35, Number.POSITIVE_INFINITY, 200],
    ['never below the floor', 10, 200, 1000, 100],
    ['never above the ceiling', 500, 1, 5000, 1000],
    ['the rest split evenly, not a big last slice', 100, 35, 290, 145],
    ['a last sliver shared out', 100, 35, 230, 115],
    ['what is left when less than one slice', 100, 35, 40, 40],
  ])('%s', (_name, last, took, left, next) => {
    expect(nextSlice(last, took, left)).toBe(next)
  })
})
