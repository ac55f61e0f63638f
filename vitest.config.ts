import { defineConfig } from 'vitest/config'

// One run covers the client controllers (against the fake platform) and the
// server (against a fresh database per file); browser journeys live in e2e/.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          environment: 'node',
          include: ['client/src/**/*.test.ts', 'client/test/**/*.test.ts'],
        },
        resolve: { alias: { '@': new URL('./client/src', import.meta.url).pathname } },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
})
