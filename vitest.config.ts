import path from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@': path.resolve(import.meta.dirname, 'client/src'),
  '@protocol': path.resolve(import.meta.dirname, 'protocol'),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          // Vant's modules import their stylesheets; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
          include: ['client/src/**/*.test.ts', 'protocol/**/*.test.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          // Each file migrates and seeds a database of its own; on PostgreSQL, with every file
          // running at once, that alone can take several seconds.
          testTimeout: 20_000,
          hookTimeout: 60_000,
          // Apps of the tests search on their own thread unless a test starts
          // search threads itself; SEARCH_WORKERS=2 runs the whole suite through them.
          env: { SEARCH_WORKERS: process.env.SEARCH_WORKERS ?? '0' },
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'client/build/**/*.test.ts', 'eslint/**/*.test.ts'],
        },
      },
    ],
  },
})
