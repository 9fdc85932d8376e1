/*
 * Checks the scan that cuts "on…" attributes out of markup text. Whole strings are compared, so
 * the spaces and slashes left around a cut count too. One table holds what must go, the other what
 * must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { withoutInlineHandlers } from './inlineHandlers'

describe('withoutInlineHandlers', () => {
  // A cut runs from the name's first letter to the end of its value: the quoted "a>b" does not end
  // the tag, and the spaces on both sides remain, hence the two before `id`.
  it.each([
    ['a quoted handler', '<img src="a.png" onerror="x()">', '<img src="a.png" >'],
    ['an unquoted one after a slash', '<img/onerror=x()>', '<img/>'],
    ['one right after a quoted value', `<b title='t'ONCLICK = "x()">b</b>`, `<b title='t'>b</b>`],
    ['a quoted ">" inside the value', '<p onclick="a>b" id="k">p</p>', '<p  id="k">p</p>'],
    ['one without a value', '<div onclick>d</div>', '<div >d</div>'],
    ['one in a style of SVG, which holds no raw text', '<svg><style><img src=x onerror=y></style></svg>', '<svg><style><img src=x ></style></svg>'],
    ['one after a CDATA outside SVG, a comment up to ">"', '<![CDATA[><img onerror=y>]]>', '<![CDATA[><img >]]>'],
    ['several tags', '<svg onload=x><a href="/on" onmouseover=\'y\'>on=</a></svg>', '<svg ><a href="/on" >on=</a></svg>'],
  ])('drops %s', (_, markup, expected) => {
    expect(withoutInlineHandlers(markup)).toBe(expected)
  })

  // `</svg>` brings the count of open foreign elements back to 0, so the `<style>` after it holds
  // raw text again and its `<b>` is no tag.
  it.each([
    ['text that reads like an attribute', 'Based on = the table; depends on> that'],
    ['a handler name inside a value', '<a title=" onclick=x" href="#">t</a>'],
    ['a comment', '<!-- <img onerror="x"> --><p>after</p>'],
    ['raw text', '<textarea><b onclick="x">t</b></textarea>'],
    ['a CDATA section in SVG', '<svg><![CDATA[<b onclick="x">]]></svg>'],
    ['raw text after SVG content ended', '<svg></svg><style><b onclick="x"></style>'],
    ['an end tag', '</p onclick="x">'],
    ['markup without any', '<p class="note" data-on="1">on the floor</p>'],
  ])('leaves %s as it is', (_, markup) => {
    expect(withoutInlineHandlers(markup)).toBe(markup)
  })

  it('reads on after a comment and raw text', () => {
    expect(withoutInlineHandlers('<!-- x --><style>p{}</style><i onfocus="x">i</i>')).toBe('<!-- x --><style>p{}</style><i >i</i>')
  })
})
