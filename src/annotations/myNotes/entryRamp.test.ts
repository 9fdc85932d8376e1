import { describe, expect, it } from 'vitest'
import { nextSlice } from './entryRamp'

describe('the next slice of a long list', () => {
  it.each([
    ['sized on the pace of the last one', 100, 60, 1000, 200],
    ['never below the floor', 10, 200, 1000, 100],
    ['never above the ceiling', 500, 1, 5000, 1000],
    ['a last sliver joins the slice', 100, 60, 230, 230],
    ['what is left when less than one slice', 100, 60, 40, 40],
  ])('%s', (_name, last, took, left, next) => {
    expect(nextSlice(last, took, left)).toBe(next)
  })
})
