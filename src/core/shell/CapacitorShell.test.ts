import { expect, it } from 'vitest'
import { readCookie } from './CapacitorShell'

it.each([
  ['exact name only', 'xsession=1; session=abc', 'session', 'abc'],
  ['name as a suffix is not a match', 'my_session=abc', 'session', null],
  ['decodes the value', 'a=1; note=caf%C3%A9%3D1', 'note', 'café=1'],
  ['keeps an = inside the value', 'jwt=a.b=c', 'jwt', 'a.b=c'],
  ['missing', 'a=1', 'session', null],
  ['empty cookie string', '', 'session', null],
])('readCookie: %s', (_case, cookies, name, expected) => {
  expect(readCookie(cookies, name)).toBe(expected)
})
