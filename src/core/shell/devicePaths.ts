// The device-file layer takes relative paths of plain segments only: a name from outside data
// (the service's image lists) must not reach a parent folder, an absolute path or another drive.

const UNSAFE = /[/\\:\0]/

/** One folder or file name: not empty, not "." or "..", without "/", "\", ":" or NUL. */
export function isPlainSegment(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name)
}

/** The path's segments; throws for an empty path or any segment that is not plain. */
export function checkedPath(path: string): string {
  const segments = typeof path === 'string' ? path.split('/') : []
  if (segments.length === 0 || !segments.every(isPlainSegment)) throw new Error(`Refused device path: ${JSON.stringify(path)}`)
  return segments.join('/')
}
