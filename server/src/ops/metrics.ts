import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import client from 'prom-client'
import { isLoopback } from '../config.js'
import { poolOf } from '../db/database.js'
import { processRegistry } from './counters.js'

/** The paths a load balancer and a scraper call; they are not counted among the requests. */
export const OPS_PATHS = new Set(['/healthz', '/readyz', '/metrics'])

/**
 * Only this machine may read the figures, or whoever sends the token setting. A request that
 * passed a proxy (it names the client it came from) is not this machine's, even when the
 * proxy runs here.
 */
export function mayReadMetrics(req: FastifyRequest, token: string): boolean {
  if (token) {
    const given = Buffer.from(req.headers.authorization ?? '')
    const wanted = Buffer.from(`Bearer ${token}`)
    if (given.length === wanted.length && crypto.timingSafeEqual(given, wanted)) return true
  }
  const proxied = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined || req.headers['x-real-ip'] !== undefined
  return !proxied && isLoopback(req.socket.remoteAddress ?? '')
}

/** Request durations per route, the database pool, and the shop's counters, at /metrics. */
export const metrics = fp(async (app: FastifyInstance) => {
  const registry = new client.Registry()
  const durations = new client.Histogram({
    name: 'movaro_http_request_duration_seconds',
    help: 'Time to answer a request, by route',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })
  const pool = poolOf(app.db)
  if (pool) {
    const gauge = (name: string, help: string, read: () => number) =>
      new client.Gauge({ name, help, registers: [registry], collect() { this.set(read()) } })
    gauge('movaro_db_pool_connections', 'Connections this process holds to PostgreSQL', () => pool.totalCount)
    gauge('movaro_db_pool_idle', 'Of them, idle', () => pool.idleCount)
    gauge('movaro_db_pool_waiting', 'Queries waiting for a connection', () => pool.waitingCount)
    gauge('movaro_db_pool_max', 'Most connections this process may hold', () => pool.options.max ?? 10)
  }

  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url
    if (route && OPS_PATHS.has(route)) return
    durations.observe({ method: req.method, route: route ?? '(no route)', status: String(reply.statusCode) }, reply.elapsedTime / 1000)
  })

  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, app.config.ops.metricsToken)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const text = `${await registry.metrics()}\n${await processRegistry.metrics()}`
    return reply.header('Cache-Control', 'no-store').type(registry.contentType).send(text)
  })
})
