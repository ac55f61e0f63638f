// Rolling restart (not a test): the built cluster (two workers on one PostgreSQL database)
// takes a steady 200 requests a second of the shop's own calls while SIGHUP replaces its
// workers one at a time; every request must answer. It prints what it saw and judges nothing.
//
//   npm run bench:rolling                 # builds, starts a throwaway PostgreSQL cluster
//   ROLLING_RATE=400 ROLLING_RESTARTS=3 npm run bench:rolling -w bench
import { startServer } from '../e2e/support/server'
import { throwawayCluster } from './postgres'

const RATE = Number(process.env.ROLLING_RATE || 200)
const RESTARTS = Number(process.env.ROLLING_RESTARTS || 3)
const WORKERS = 2
const CALLS = ['clientApi/goods/cateList', 'clientApi/system/config', 'clientApi/page/home']

async function main() {
  const pg = process.env.MOVARO_DATABASE_URL ? null : throwawayCluster()
  const base = process.env.MOVARO_DATABASE_URL || pg!.url
  const database = new URL(base)
  database.pathname = `/movaro_rolling_${process.pid}`
  let output = ''
  const server = await startServer({
    mode: 'demo',
    nodeArgs: ['server/dist/cluster.js'],
    env: { MOVARO_DATABASE_URL: database.toString(), MOVARO_WORKERS: String(WORKERS), MOVARO_LOG_LEVEL: 'warn' },
    onOutput: (line) => (output += line),
  })
  const failures = new Map<string, number>()
  const fail = (why: string) => void failures.set(why, (failures.get(why) ?? 0) + 1)
  let sent = 0
  let answered = 0
  const latencies: number[] = []
  let running = true
  const inFlight = new Set<Promise<void>>()

  // each request goes out on its schedule, whatever the others do
  const start = performance.now()
  const load = (async () => {
    while (running) {
      const due = start + (sent * 1000) / RATE
      const wait = due - performance.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      const call = CALLS[sent % CALLS.length]
      sent++
      const begun = performance.now()
      const request = fetch(`${server.url}/${call}`, { headers: { storeId: '0', merchantNo: '', platform: 'bench', isWechat: 'N' } })
        .then(async (response) => {
          const body = (await response.json()) as { code?: number }
          if (response.status !== 200 || body.code !== 200) fail(`HTTP ${response.status} code ${body.code}`)
          else answered++
          latencies.push(performance.now() - begun)
        })
        .catch((err: Error) => fail(`${err.message}${err.cause ? ` (${(err.cause as Error).message})` : ''}`))
        .finally(() => inFlight.delete(request))
      inFlight.add(request)
    }
  })()

  const restarted = (count: number) => (output.match(/服务进程已全部重启/g) ?? []).length >= count
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const rounds: number[] = []
  for (let i = 1; i <= RESTARTS; i++) {
    const began = performance.now()
    process.kill(server.pid, 'SIGHUP')
    while (!restarted(i)) await new Promise((resolve) => setTimeout(resolve, 50))
    rounds.push(performance.now() - began)
    await new Promise((resolve) => setTimeout(resolve, 2000))
  }
  running = false
  await load
  await Promise.all(inFlight)
  const seconds = (performance.now() - start) / 1000
  await server.stop()
  pg?.stop()

  latencies.sort((a, b) => a - b)
  const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * q) / 100))]?.toFixed(1)
  console.log(`rolling restart of ${WORKERS} workers, ${RESTARTS} times, at ${RATE} requests/s for ${seconds.toFixed(1)} s`)
  console.log(`  sent ${sent}, answered ${answered}, failed ${sent - answered}`)
  console.log(`  latency p50 ${p(50)} ms, p99 ${p(99)} ms, max ${latencies.at(-1)?.toFixed(1)} ms`)
  console.log(`  each round took ${rounds.map((ms) => (ms / 1000).toFixed(1)).join(', ')} s`)
  for (const [why, n] of failures) console.log(`  ${n} × ${why}`)
}

await main()
