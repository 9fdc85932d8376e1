/*
 * Pins the exact text the query encoders produce for reserved characters, multi-byte characters,
 * numbers and broken emoji.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, encodeQueryComponent } from './query'

describe('query encoders', () => {
  // U+FFFD is EF BF BD in UTF-8, so each lone half turns into '%EF%BF%BD', while a whole emoji
  // keeps its four bytes.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['fire #1', 'fire%20%231'],
    ['C++', 'C%2B%2B'],
    ['why?', 'why%3F'],
    ['50%', '50%25'],
    ['NFPA 13/2019', 'NFPA%2013%2F2019'],
    ["it's (x)*!", 'it%27s%20%28x%29%2A%21'],
    ['café', 'caf%C3%A9'],
    ['A-z_0.9~', 'A-z_0.9~'],
    [101000, '101000'],
    ['🔥 exit', '%F0%9F%94%A5%20exit'],
    ['a\uD83D', 'a%EF%BF%BD'],
    ['\uDD25b\uD83D\uD83D', '%EF%BF%BDb%EF%BF%BD%EF%BF%BD'],
  ])('component %s', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected)
  })

  it('encodes keys and values of each pair, not the separators', () => {
    expect(buildQuery([['q[]', 'a b'], ['n', 2], ['id', '1&x=2']])).toBe('q%5B%5D=a%20b&n=2&id=1%26x%3D2')
  })
})
