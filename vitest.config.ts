import fs from 'node:fs'
import path from 'node:path'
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

// Races between requests only happen where transactions really overlap, which SQLite never
// does: these files run once more on a throwaway PostgreSQL whenever this machine has one and
// the suite is not on PostgreSQL already (MOVARO_DATABASE_URL).
const RACE_FILES = [
  'booking', 'cards', 'cart', 'cashier', 'checkout', 'coupons', 'fields', 'limits',
  'merchant', 'money', 'onlinePay', 'payments', 'recharge', 'vehicle',
].map((name) => `server/test/${name}.test.ts`)

function postgresInstalled(): boolean {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, 'initdb')))
  const debian = fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
  return onPath || debian
}

const racesOnPostgres = !process.env.MOVARO_DATABASE_URL && postgresInstalled()

// One run covers the client controllers (against the fake platform) and the
// server (against a fresh database per file); browser journeys live in e2e/.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          environment: 'node',
          // a server test builds and migrates an app of its own: generous on a busy machine
          testTimeout: 20000,
          hookTimeout: 30000,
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
          // a server test builds and migrates an app of its own: generous on a busy machine
          testTimeout: 20000,
          hookTimeout: 30000,
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          pool: 'forks',
        },
      },
      ...(racesOnPostgres
        ? [
            {
              test: {
                name: 'server-postgres',
                environment: 'node',
                testTimeout: 20000,
                hookTimeout: 30000,
                include: RACE_FILES,
                pool: 'forks' as const,
                globalSetup: ['server/test/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
