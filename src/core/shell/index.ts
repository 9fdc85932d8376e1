import { BrowserTestShell, exposeShellControl } from './BrowserTestShell'
import { CapacitorShell } from './CapacitorShell'
import type { Shell } from './Shell'

export type * from './Shell'

let current: Shell | null = null

export function getShell(): Shell {
  if (!current) {
    // Vite inlines VITE_SHELL, so a production build drops this branch and the fake with it.
    if (import.meta.env.VITE_SHELL === 'fake') {
      const shell = new BrowserTestShell()
      exposeShellControl(shell)
      current = shell
    } else {
      current = new CapacitorShell()
    }
  }
  return current
}

/** For unit tests: puts a fake in place of the device shell. */
export function setShell(shell: Shell): void {
  current = shell
}
