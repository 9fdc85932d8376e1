/*
 * Pins the token table and the conversion built on it. The first suite fixes the size and the
 * trailing blanks of the table, since one lost blank changes the output. The second runs whole
 * snippets through `convertMarkupTokens`: first with content types that do or do not switch the
 * token step on, then with a type that skips it, so that the tag filter is seen alone.
 */
import { describe, expect, it } from 'vitest'
import { convertMarkupTokens, markupTokenTable, NEW_DB_SCHEMA_XML } from './markupTokens'

const NEW = NEW_DB_SCHEMA_XML
const HCB = 'HCB XML'

describe('markupTokenTable', () => {
  it('holds 33 pairs, with the blanks of tokens 5, 8, 9, 11, 20, 32, 33 and of replacement 9', () => {
    expect(markupTokenTable).toHaveLength(33)
    // `i + 1` turns the array index into the 1-based pair number used in the test's name.
    const blankTokens = markupTokenTable.flatMap(([token], i) => (token.endsWith(' ') ? [i + 1] : []))
    const blankReplacements = markupTokenTable.flatMap(([, r], i) => (r.endsWith(' ') ? [i + 1] : []))
    expect(blankTokens).toEqual([5, 8, 9, 11, 20, 32, 33])
    expect(blankReplacements).toEqual([9])
    expect(markupTokenTable[30]).toEqual(['\u00e2??', '\u2014'])
  })
})

describe('convertMarkupTokens', () => {
  // Pairs apply in table order, each to the result of the one before. For `{%HCB_PARA
  // class="p"%}` the pair ending in a blank leaves `<p class="p"%}`, and the later `%}` pair
  // closes it to `<p class="p">`. For `{% h1%}` the `%}` pair runs first, giving `{% h1>`, and the
  // last pair then gives `<h1>`.
  it.each([
    ['a bold word is plain text (b is no allowed tag)', NEW, 'see {%HCB_BOLD%}exit{%HCB_ENDBOLD%} door', 'see exit door'],
    ['italics, sub and sup go, their text stays', NEW, 'H{%HCB_SUB%}2{%HCB_ENDSUB%}O m{%HCB_SUP%}3{%HCB_ENDSUP%} {%HCB_ITALIC%}x{%HCB_ENDITALIC%}', 'H2O m3 x'],
    ['a table token with its blank', NEW, '{%HCB_TABLE%} {%HCB_TR%}{%HCB_TD%}1{%HCB_ENDTD%}{%HCB_ENDTR%}{%HCB_ENDTABLE%}', '<table><tr><td>1</td></tr></table>'],
    ['a table token with attributes', NEW, '{%HCB_TABLE class="code-table"%}{%HCB_TR%}{%HCB_TD colspan="2"%}x{%HCB_ENDTD%}{%HCB_ENDTR%}{%HCB_ENDTABLE%}', '<table class="code-table"><tr><td colspan="2">x</td></tr></table>'],
    ['a highlight span keeps its style', NEW, '{%HCB_SPAN style="background-color: yellow"%}riser{%HCB_ENDSPAN%}', '<span style="background-color: yellow">riser</span>'],
    ['a bare span token with its blank', NEW, '{%HCB_SPAN%} riser{%HCB_ENDSPAN%}', '<span>riser</span>'],
    ['the three characters of a broken dash', NEW, 'rise \u00e2?? run', 'rise \u2014 run'],
    ['a paragraph token eats one of two blanks', NEW, '{%HCB_PARA  class="p"%}text{%HCB_ENDPARA%}', '<p class="p">text</p>'],
    ['a bare paragraph', NEW, '{%HCB_PARA%}text{%HCB_ENDPARA%}', '<p>text</p>'],
    ['a div token: the tag goes, its text stays', NEW, '{%HCB_DIV  class="d"%}in{%HCB_ENDDIV%}{%HCB_DIV%}too{%HCB_ENDDIV%}', 'intoo'],
    ['an image token eats one of two blanks', NEW, '{%HCB_IMAGE  src="a.svg" alt=""%}', '<img src="a.svg" alt="">'],
    ['a break', NEW, 'a{%HCB_BREAK%}b', 'a<br/>b'],
    ['an anchor goes, its label stays', NEW, '{%HCB_ANCHOR href="#x"%}Section 3{%HCB_ENDANCHOR%} {%HCB_ANCHOR%}y{%HCB_ENDANCHOR%}', 'Section 3 y'],
    ['a left-over token opens a tag', NEW, '{% h1%}Heading{% /h1%}', '<h1>Heading</h1>'],
    ['"?", "{" and "%" are plain characters', NEW, 'Why? 50% of {x} a%}b', 'Why? 50% of {x} a>b'],
    ['another content type keeps its tokens', HCB, '{%HCB_BOLD%}x{%HCB_ENDBOLD%} \u00e2??', '{%HCB_BOLD%}x{%HCB_ENDBOLD%} \u00e2??'],
    ['no content type keeps the tokens too', undefined, '{%HCB_TABLE%} x', '{%HCB_TABLE%} x'],
    ['another type still loses its disallowed tags', HCB, '<div><b>bold</b> <p>kept</p></div>', 'bold <p>kept</p>'],
  ])('%s', (_name, type, snippet, shown) => {
    expect(convertMarkupTokens(snippet, type)).toBe(shown)
  })

  // In the rebuilt-tag row, dropping `<b>` and `</b>` once leaves `<script>x</script>`. The
  // expected `x` therefore needs the filter to go over its own result again.
  it.each([
    ['comments and processing instructions', '<p>a<!-- note --><?php x ?>b</p>', '<p>ab</p>'],
    ['a tag rebuilt by a removal goes too (fixed point)', '<<b>script>x<</b>/script>', 'x'],
    ['an upper-case allowed tag stays', '<P class="x">y</P>', '<P class="x">y</P>'],
    ['every allowed tag stays', '<figure><img src="a"><figcaption>c</figcaption></figure><section><h1>1</h1><h2>2</h2><h3>3</h3><ol><li>o</li></ol><ul><li>u</li></ul></section><br><span>s</span><table><tbody><tr><th>h</th><td>d</td></tr></tbody></table>', null],
    ['b, i, sub, sup, div and a go', '<b>b</b><i>i</i><sub>1</sub><sup>2</sup><div>d</div><a href="x">a</a>', 'bi12da'],
    ['an allowed tag keeps its attributes (the sanitiser comes after)', '<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
  ])('the tag filter: %s', (_name, snippet, shown) => {
    // A null expectation means that the snippet must come back unchanged. This content type skips
    // the token table, so a difference can come from the tag filter alone.
    expect(convertMarkupTokens(snippet, HCB)).toBe(shown ?? snippet)
  })

})
