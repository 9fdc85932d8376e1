/**
 * Resolves once the next frame has been drawn (a turn after it), or after `fallbackMs` when no
 * frame comes: a hidden page draws none, and what waits must still happen.
 */
export function afterNextFrame(fallbackMs = 100): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, fallbackMs)
    const drawn = () => {
      clearTimeout(fallback)
      done()
    }
    if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        drawn()
      }
      channel.port2.postMessage(null)
    })
  })
}
