import { describe, expect, it } from 'vitest'
import { buildQuery, encodeQueryComponent, encodeQueryText } from './query'

describe('query encoders', () => {
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['fire #1', 'fire%20%231'],
    ['C++', 'C%2B%2B'],
    ["it's (x)*!", 'it%27s%20%28x%29%2A%21'],
    ['café', 'caf%C3%A9'],
    ['A-z_0.9~', 'A-z_0.9~'],
  ])('component %s', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected)
  })

  it('keeps reserved characters of a whole text and encodes keys too', () => {
    expect(encodeQueryText('sku=A&B#2 x')).toBe('sku=A&B#2%20x')
    expect(buildQuery([['q[]', 'a b'], ['n', 2]])).toBe('q%5B%5D=a%20b&n=2')
  })
})
