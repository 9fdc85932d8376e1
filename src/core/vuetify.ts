// The kit's base sheet only; each component brings its own styles, ours are in utilities.css.
import 'vuetify/styles/core'
import './utilities.css'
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

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: 'light',
      themes: {
        light: { dark: false, colors: THEME_COLORS },
      },
    },
  })
}
