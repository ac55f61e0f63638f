import { defineConfig } from 'vitest/config'

// Vitest's reporter groups failures with Map.groupBy, which Node 20 lacks.
if (!(Map as unknown as { groupBy?: unknown }).groupBy) {
  Object.defineProperty(Map, 'groupBy', {
    value<T, K>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>()
      let index = 0
      for (const item of items) {
        const k = key(item, index++)
        const group = groups.get(k)
        if (group) group.push(item)
        else groups.set(k, [item])
      }
      return groups
    },
  })
}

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
          name: 'admin',
          environment: 'node',
          include: ['admin/src/**/*.test.ts', 'admin/test/**/*.test.ts'],
        },
        resolve: { alias: { '@': new URL('./admin/src', import.meta.url).pathname } },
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
