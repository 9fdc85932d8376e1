// Builds the reader's and the search's baseline pages into dist-bench/ (never into the app's dist/).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('./baseline', import.meta.url)),
  base: '/bench/',
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        reader: fileURLToPath(new URL('./baseline/reader.html', import.meta.url)),
        search: fileURLToPath(new URL('./baseline/search.html', import.meta.url)),
      },
    },
  },
  logLevel: 'warn',
})
