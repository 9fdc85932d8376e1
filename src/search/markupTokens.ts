// The token markup of "New DB schema XML" snippets, and the tags a snippet may keep.
import { stripTags, strReplace } from '@/library/reader/contentLinksMixin'

export const NEW_DB_SCHEMA_XML = 'New DB schema XML'

/** Token and replacement, in the order they are applied; trailing blanks belong to the texts. */
export const markupTokenTable: ReadonlyArray<readonly [token: string, replacement: string]> = [
  ['{%HCB_BOLD%}', '<b>'],
  ['{%HCB_ENDBOLD%}', '</b>'],
  ['{%HCB_ITALIC%}', '<i>'],
  ['{%HCB_ENDITALIC%}', '</i>'],
  ['{%HCB_TABLE%} ', '<table>'],
  ['{%HCB_TABLE', '<table'],
  ['{%HCB_ENDTABLE%}', '</table>'],
  ['{%HCB_SPAN%} ', '<span>'],
  ['{%HCB_SPAN ', '<span '],
  ['{%HCB_ENDSPAN%}', '</span>'],
  ['{%HCB_DIV ', '<div'],
  ['{%HCB_DIV%}', '<div>'],
  ['{%HCB_ENDDIV%}', '</div>'],
  ['{%HCB_BREAK%}', '<br/>'],
  ['{%HCB_SUB%}', '<sub>'],
  ['{%HCB_ENDSUB%}', '</sub>'],
  ['{%HCB_SUP%}', '<sup>'],
  ['{%HCB_ENDSUP%}', '</sup>'],
  ['{%HCB_ENDPARA%}', '</p>'],
  ['{%HCB_PARA ', '<p'],
  ['{%HCB_PARA%}', '<p>'],
  ['{%HCB_TR%}', '<tr>'],
  ['{%HCB_ENDTR%}', '</tr>'],
  ['{%HCB_TD%}', '<td>'],
  ['{%HCB_TD', '<td'],
  ['{%HCB_ENDTD%}', '</td>'],
  ['{%HCB_ANCHOR%}', '<a>'],
  ['{%HCB_ANCHOR', '<a'],
  ['{%HCB_ENDANCHOR%}', '</a>'],
  ['%}', '>'],
  ['\u00e2??', '\u2014'],
  ['{%HCB_IMAGE ', '<img'],
  ['{% ', '<'],
]

const FIND = markupTokenTable.map(([token]) => token)
const REPLACE = markupTokenTable.map(([, replacement]) => replacement)

/** The tags a snippet keeps, with their attributes (b, i, sub, sup, div and a go, their text stays). */
export const allowed_tags = '<figure><img><figcaption><section><h1><h2><h3><ol><ul><li><p><br><span><table><tbody><th><tr><td>'

/**
 * A snippet's markup as the card shows it: tokens turned into tags (their titles only), then
 * every tag outside the allowed ones dropped. The result is still outside markup: it reaches
 * the page only through the sanitiser.
 */
export function convertMarkupTokens(snippet: string, bookcontenttype: unknown): string {
  const text = bookcontenttype === NEW_DB_SCHEMA_XML ? strReplace(FIND, REPLACE, snippet) : snippet
  return stripTags(text, allowed_tags)
}
