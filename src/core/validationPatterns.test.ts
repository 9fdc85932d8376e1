/*
 * Checks each validation pattern against inputs it must accept and refuse, then two properties
 * they all share. Repeated use must not change an answer, and long inputs that almost match must
 * be refused quickly. The table of cases drives the first group, one generated test for each
 * input.
 */
import { describe, expect, it } from 'vitest'
import { validationPatterns, type PatternName } from './validationPatterns'

/**
 * Keyed by PatternName, so a new pattern fails the type check until it has cases. Many entries sit
 * on a limit: for password, 14 characters pass in abcdefghijkl12, while abc1234 with 7 and
 * abcdefghijklm12 with 15 fail.
 */
const cases: Record<PatternName, { ok: string[]; bad: string[] }> = {
  email: {
    ok: [
      'a@b.co',
      'first.last@sub.example.org',
      '"odd name"@example.com',
      'x@[192.168.1.20]',
      'o\'brien+tag@my-host.example.info',
    ],
    bad: [
      '.a@b.co',
      'a.@b.co',
      'a..b@b.co',
      'a@b',
      'a@b.c',
      'a b@c.de',
      'a@b.c0m',
      '""@b.co',
      'a@b@c.de',
      'a@[192.168.1]',
      'a@[1234.1.1.1]',
      '@b.co',
      'a(b)@c.de',
      ' a@b.co',
    ],
  },
  name: {
    ok: ["O'Neil-Smith Jr.", 'a', '.A', 'Ann Lee'],
    bad: ['--', '', ' ', "'. -", 'Ann2', 'Zoë', 'A_b'],
  },
  password: {
    ok: ['abcdefg1', '1bcdefgh', 'Ab1@!#$^&*()_', 'abcdefghijkl12'],
    bad: ['abcdefgh', '12345678', 'abc1234', 'abcdefghijklm12', 'abcdefg1-', 'abcdefg 1', 'abcdéfg1', '@!#$^&*()'],
  },
  security_question: {
    ok: ['a', "What's your pet's name, then; $5 & more?", 'q'.repeat(255)],
    bad: ['', 'q'.repeat(256), 'why!', 'a\tb', 'a\nb', 'a-b'],
  },
  security_answer: {
    ok: ['x', "It's $5, ok?", 'a'.repeat(15)],
    bad: ['', 'a'.repeat(16), 'a;b', 'a&b', 'a!'],
  },
  alpha_num: {
    ok: ['', 'abc123', 'Z'],
    bad: [' ', 'a-b', 'a b', 'é', 'a\n'],
  },
  voting_pin: {
    ok: ['1234', '9000'],
    bad: ['0123', '123', '12345', '12a4', ''],
  },
  only_numbers: {
    ok: ['', '0', '0123456789'],
    bad: ['1.5', '-1', '1 ', 'a', '１'],
  },
  url: {
    ok: [
      'https://Example.com:8080/a/b-c?x=1&y=2#top',
      '192.168.0.1',
      'HTTP://WWW.EXAMPLE.ORG',
      'example.com/',
      'a-b.c.io/x%20y/_z~+.?q=a;b&c=d-e#frag_1',
      'http://1.2.3.4:80/',
    ],
    bad: [
      'ftp://example.com',
      '-a.com',
      'a-.com',
      'example',
      'http://',
      'example.c',
      'example.c0m',
      '1.2.3.4.5',
      '1.2.3',
      'exa mple.com',
      'example.com:port',
      'example.com#a.b',
      'example.com/a b',
      'http:/example.com',
    ],
  },
}

describe.each(Object.entries(cases) as [PatternName, { ok: string[]; bad: string[] }][])(
  'validationPatterns.%s',
  (name, { ok, bad }) => {
    const pattern = validationPatterns[name]

    // The %j placeholder prints the input as JSON, which keeps blanks, tabs and empty strings
    // visible in the test title.
    it.each(ok)('accepts %j', (input) => {
      expect(pattern.test(input)).toBe(true)
    })

    it.each(bad)('refuses %j', (input) => {
      expect(pattern.test(input)).toBe(false)
    })
  },
)

describe('validationPatterns as shared instances', () => {
  it('give the same answer on repeated use', () => {
    for (const pattern of Object.values(validationPatterns)) {
      expect(pattern.flags).not.toMatch(/[gy]/)
    }
    const { email } = validationPatterns
    expect([email.test('a@b.co'), email.test('a@b.co')]).toEqual([true, true])
  })
})

describe('validationPatterns on hostile long inputs', () => {
  // Each input is about 5000 characters and fails only at or near its end, after long runs the
  // repeated groups can consume. That is where an ambiguous pattern would try many ways of
  // splitting the text.
  it.each([
    ['email', 'a'.repeat(5000)],
    ['email', 'a.'.repeat(2500) + '@'],
    ['email', 'a@' + 'a.'.repeat(2499) + '1'],
    ['email', 'a@' + 'a-'.repeat(2499) + '!'],
    ['email', '"' + 'a'.repeat(4999)],
    ['url', 'a'.repeat(5000) + '!'],
    ['url', 'a-'.repeat(2500) + '!'],
    ['url', 'a.'.repeat(2500) + '!'],
    ['url', 'http://a.co' + '/a'.repeat(2494) + ' '],
    ['url', '1.'.repeat(2500) + 'a'],
  ] as [PatternName, string][])('%s refuses crafted input #%# quickly', (name, input) => {
    // Only the match itself is timed; the assertions come after the clock has been read.
    const started = performance.now()
    const matched = validationPatterns[name].test(input)
    const elapsed = performance.now() - started
    expect(matched).toBe(false)
    // A generous ceiling for slow machines, still far below what exponential backtracking would
    // take at this length.
    expect(elapsed).toBeLessThan(100)
  })
})
