// Query strings are built as text, never through axios `params`.

/** Percent-encodes a value the user typed or chose: all but A-Z a-z 0-9 - . _ ~ */
export function encodeQueryComponent(value: string | number | boolean): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

/** Encodes a whole query text once, leaving reserved characters such as & = ? # as they are. */
export function encodeQueryText(text: string): string {
  return encodeURI(text)
}

/** key=value pairs of user input, each side encoded as a component. */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string | number | boolean]>): string {
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')
}
