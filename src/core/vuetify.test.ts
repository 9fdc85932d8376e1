/*
 * Checks that each notice colour stays legible, both against its paired text colour and on its own
 * pale tint.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_COLORS } from './vuetify'

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the hash sign and pick the three channels.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(bl!)
  }
  // Sorting puts the lighter first, so argument order does not matter; black and white give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/** The colour laid over white at the opacity of the kit's tonal variant. */
function tint(hex: string, opacity = 0.12): string {
  // A channel of 0 becomes 255 * 0.88 = 224.4, rounded to 224, or e0.
  const parts = [1, 3, 5].map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * opacity + 255 * (1 - opacity)))
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`
}

describe('notice colours', () => {
  it.each(['success', 'error', 'info', 'warning'] as const)('%s reads at 4.5:1 and more', (role) => {
    const color = STATUS_COLORS[role]
    expect(contrast(color, STATUS_COLORS[`on-${role}`])).toBeGreaterThanOrEqual(4.5)
    expect(contrast(color, tint(color))).toBeGreaterThanOrEqual(4.5)
  })
})
