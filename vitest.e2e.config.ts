import { defineConfig } from 'vitest/config'

// Browser journeys: real server, built client, Chromium. Files run one after
// another, each with its own server and data directory.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
