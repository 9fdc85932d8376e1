import type { InAppBrowserEvent, InAppBrowserHandle } from './Shell'

type Listener = (detail?: { message?: string }) => void

/** Event plumbing shared by the in-app browser handles; 'exit' is emitted once. */
export abstract class InAppBrowserEvents implements InAppBrowserHandle {
  private readonly listeners = new Map<InAppBrowserEvent, Listener[]>()
  protected exited = false

  on(event: InAppBrowserEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  emit(event: InAppBrowserEvent, detail?: { message?: string }): void {
    if (this.exited) return
    if (event === 'exit') this.exited = true
    for (const listener of this.listeners.get(event) ?? []) listener(detail)
  }

  show(): void {}

  // Neither stand-in can reach into the page; scripts are accepted and dropped.
  executeScript(_code: string): Promise<void> {
    return Promise.resolve()
  }

  abstract close(): void
}
