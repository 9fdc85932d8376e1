// Plain element builders for the long note lists, whose entries are copied from a built skeleton.
const SVG = 'http://www.w3.org/2000/svg'

export function svgIcon(className: string, d: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  if (className) svg.setAttribute('class', className)
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', d)
  svg.append(path)
  return svg
}

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, test?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  if (className) el.className = className
  if (test) el.dataset.test = test
  return el
}

/** The three-dots button that opens a list's one menu for its entry. */
export function menuButton(className: string, test: string, dots: string): HTMLButtonElement {
  const button = element('button', className, test)
  button.type = 'button'
  button.setAttribute('aria-label', 'Note actions')
  button.setAttribute('aria-haspopup', 'menu')
  button.append(svgIcon('', dots))
  return button
}

export const asText = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
