// Chromium checks an inline event handler against the page's Content-Security-Policy as soon as the
// parser sets the attribute, in any document (a template's or a DOMParser's too), and reports every
// one on the console. The sanitiser drops them all anyway; taking them out of the text first keeps
// the console for real reports. The scan follows the HTML tokenizer, and the tree builder only as
// far as SVG and MathML change what the tokenizer reads; the sanitiser still decides what stays.

// an attribute name beginning with "on", with its value or without
const HINT = /[\t\n\f\r /"']on[^\t\n\f\r />=]*[\t\n\f\r ]*[=/>]/i

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])

const FOREIGN = new Set(['svg', 'math'])
// HTML elements that end SVG and MathML content where they start
const BREAKOUT = new Set([
  'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'h1', 'h2', 'h3', 'h4',
  'h5', 'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre', 'ruby', 's', 'small',
  'span', 'strong', 'strike', 'sub', 'sup', 'table', 'tt', 'u', 'ul', 'var',
])

const isSpace = (c: number) => c === 9 || c === 10 || c === 12 || c === 13 || c === 32
const isAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const SLASH = 47
const GT = 62
const EQ = 61

/** Where the markup declaration or processing instruction at `at` ends (after it). */
function skipDeclaration(markup: string, at: number, foreign: boolean): number {
  if (markup.startsWith('<!--', at)) {
    // "<!-->" and "<!--->" close at once
    if (markup.startsWith('>', at + 4)) return at + 5
    if (markup.startsWith('->', at + 4)) return at + 6
    const end = markup.indexOf('-->', at + 4)
    return end < 0 ? markup.length : end + 3
  }
  // a CDATA section only in SVG and MathML; elsewhere a comment up to the first ">"
  if (foreign && markup.startsWith('<![CDATA[', at)) {
    const end = markup.indexOf(']]>', at + 9)
    return end < 0 ? markup.length : end + 3
  }
  const end = markup.indexOf('>', at)
  return end < 0 ? markup.length : end + 1
}

/**
 * The markup without the event-handler attributes (names beginning with "on") of its tags; markup
 * without any is handed back as it is.
 */
export function withoutInlineHandlers(markup: string): string {
  if (!HINT.test(markup)) return markup
  const n = markup.length
  let out = ''
  let kept = 0
  // open SVG and MathML elements: inside them no element holds raw text
  let foreign = 0
  let i = markup.indexOf('<')
  while (i >= 0 && i < n - 1) {
    let c = markup.charCodeAt(i + 1)
    const closing = c === SLASH
    if (closing) c = markup.charCodeAt(i + 2)
    if (!isAlpha(c)) {
      i = markup.indexOf('<', c === 33 || c === 63 || closing ? skipDeclaration(markup, i, foreign > 0) : i + 1)
      continue
    }
    let j = i + (closing ? 2 : 1)
    const nameStart = j
    while (j < n && !isSpace(markup.charCodeAt(j)) && markup.charCodeAt(j) !== SLASH && markup.charCodeAt(j) !== GT) j++
    const tagName = markup.slice(nameStart, j).toLowerCase()
    let ended = false
    while (j < n) {
      while (j < n && (isSpace(markup.charCodeAt(j)) || markup.charCodeAt(j) === SLASH)) j++
      if (j >= n) break
      if (markup.charCodeAt(j) === GT) {
        j++
        ended = true
        break
      }
      const attrStart = j
      // the first character of a name may be "="
      j++
      while (j < n) {
        const d = markup.charCodeAt(j)
        if (isSpace(d) || d === SLASH || d === GT || d === EQ) break
        j++
      }
      const attrName = markup.slice(attrStart, j)
      let k = j
      while (k < n && isSpace(markup.charCodeAt(k))) k++
      if (markup.charCodeAt(k) === EQ) {
        k++
        while (k < n && isSpace(markup.charCodeAt(k))) k++
        const quote = markup[k]
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, k + 1)
          k = close < 0 ? n : close + 1
        } else {
          while (k < n && !isSpace(markup.charCodeAt(k)) && markup.charCodeAt(k) !== GT) k++
        }
        j = k
      }
      if (!closing && /^on/i.test(attrName)) {
        out += markup.slice(kept, attrStart)
        kept = j
      }
    }
    // a tag cut off by the end of the text is dropped by the parser
    if (!ended) break
    if (FOREIGN.has(tagName)) foreign = Math.max(0, foreign + (closing ? -1 : 1))
    else if (!closing && BREAKOUT.has(tagName)) foreign = 0
    if (!closing && foreign === 0 && RAW_TEXT.has(tagName)) {
      const end = new RegExp(`</${tagName}`, 'gi')
      end.lastIndex = j
      j = end.exec(markup)?.index ?? n
    } else if (!closing && tagName === 'plaintext') break
    i = markup.indexOf('<', j)
  }
  return kept === 0 ? markup : out + markup.slice(kept)
}
