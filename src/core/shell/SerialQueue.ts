/**
 * Runs async operations one after the other in call order, so that a write
 * followed at once by a read sees the written value; a failure does not stall
 * the operations queued after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(op: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(op)
    this.tail = result.catch(() => undefined)
    return result
  }
}
