// Query strings are built as text, never through axios `params`.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Percent-encodes a key or a value as a query or path component: all but A-Z a-z 0-9 - . _ ~.
 * Every value that reaches a request (ids, SKUs, link targets, user input) goes through it, so an
 * "&", "=", "?", "#" or "+" inside one stays part of that value.
 */
export function encodeQueryComponent(value: string | number | boolean): string {
  // A half of a surrogate pair (a pasted or cut emoji) has no UTF-8 form: encodeURIComponent
  // would throw; it is sent as the replacement character instead.
  const text = String(value).replace(LONE_SURROGATE, '\uFFFD')
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export type QueryValue = string | number | boolean

/** key=value pairs, each side encoded as a component, joined by "&". */
export function buildQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')
}
