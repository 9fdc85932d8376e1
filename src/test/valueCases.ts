/**
 * Values from the service, storage or the user that reach a request, each with the only form it
 * may take there: one component, whatever it holds.
 */
export const VALUE_CASES = [
  ['an id that would add a parameter', '101000&documentId=1003', '101000%26documentId%3D1003'],
  ['an id that would cut the request', '103000#x', '103000%23x'],
  ['a SKU with a plus', 'C+D', 'C%2BD'],
  ['a target with a question mark', 'Why?', 'Why%3F'],
  ['a target with blanks and a slash', 'NFPA 13/2019', 'NFPA%2013%2F2019'],
  ['a percent sign', '50%', '50%25'],
  ['non-ASCII', 'Façade-Ü', 'Fa%C3%A7ade-%C3%9C'],
  ['the marks encodeURIComponent keeps', "A(1)*!'", 'A%281%29%2A%21%27'],
] as const
