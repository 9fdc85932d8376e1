// Device paths built from service data (user names, ids, file names).

/**
 * The name as one plain path segment, or null when it could reach outside its folder or name
 * none: empty, "." or "..", or holding "/", "\", ":" or NUL. A null path is never touched.
 */
export function plainSegment(name: unknown): string | null {
  if (typeof name !== 'string') return null
  if (name === '' || name === '.' || name === '..') return null
  return /[/\\:\0]/.test(name) ? null : name
}
