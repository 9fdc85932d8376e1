// The kit's base sheet only; each component brings its own styles, ours are the two sheets below.
import 'vuetify/styles/core'
import './utilities.css'
import './contrast.css'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'

export const THEME_COLORS = {
  primary: '#0B5940',
  secondary: '#e9b53f',
  accent: '#4caf50',
  accent2: '#FF6813',
  lightgreen: '#cfdad5',
  lightgray: '#e5ebe9',
  primaryShop: '#b30838',
}

/** The notices' colours, each dark enough for its white text (4.5:1), also as a tint behind its own text. */
export const STATUS_COLORS = {
  success: '#2A7630',
  'on-success': '#FFFFFF',
  error: '#B00020',
  'on-error': '#FFFFFF',
  info: '#1565C0',
  'on-info': '#FFFFFF',
  warning: '#A14D00',
  'on-warning': '#FFFFFF',
}

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: 'light',
      themes: {
        light: { dark: false, colors: { ...THEME_COLORS, ...STATUS_COLORS } },
      },
    },
  })
}
