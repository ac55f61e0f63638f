/*
 * Stops a server that listens on a real port, since refused and reset connections show only on
 * real sockets. The slow route keeps one request open, and two promises steer it: `arrival` tells
 * that the server has the request, `release` lets it answer. One test releases it in time and
 * expects a clean stop, the other never does and expects the connection to be cut.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { stopGracefully } from '../src/ops/shutdown.js'
import { createTestApp } from './helper.js'

/** A listening test app with a route that answers only when told to. */
async function listeningWithSlowRoute() {
  const t = await createTestApp()
  // A promise runs its executor at once, so `release` is set before anyone can call it; the `!`
  // tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrived!: () => void
  const arrival = new Promise<void>((resolve) => (arrived = resolve))
  t.app.get('/slow', async () => {
    arrived()
    await released
    return { done: true }
  })
  // Port 0 lets the system pick a free one, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as { port: number }
  return { t, port, release, arrival }
}

const get = (port: number, path: string, agent?: http.Agent) =>
  new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent }, (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
      })
      .on('error', reject)
  })

describe('stopping', () => {
  it('answers with Connection: close while it drains, then takes no new connection, finishes the requests under way and closes the database', async () => {
    const { t, port, release, arrival } = await listeningWithSlowRoute()
    const slow = get(port, '/slow')
    // Without this wait the stop could begin before the request had reached its route.
    await arrival
    // Not awaited yet: the stop must be under way while the next requests are sent. New
    // connections are still answered for the first 300 ms.
    const stopped = stopGracefully(t.app, 10_000, 300)
    expect(await get(port, '/readyz')).toMatchObject({ status: 503, connection: 'close' })
    expect(await get(port, '/healthz')).toMatchObject({ status: 200, connection: 'close' })
    // 400 ms is past the 300 ms of draining, so the port is closed by now while the slow request
    // is still held.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await expect(get(port, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    release()
    expect(await slow).toMatchObject({ status: 200, connection: 'close', body: '{"done":true}' })
    expect(await stopped).toBe('clean')
    // A query that fails shows that the database was closed with the app.
    await expect(t.app.db.selectFrom('store').select('id').execute()).rejects.toThrow()
  })

  it('cuts what is still open when the grace time is over', async () => {
    const { t, port, arrival } = await listeningWithSlowRoute()
    // (caught at once: the connection is cut while the stop is still awaited)
    const slow = get(port, '/slow').then(
      () => null,
      (err: NodeJS.ErrnoException) => err,
    )
    await arrival
    const started = Date.now()
    expect(await stopGracefully(t.app, 200, 0)).toBe('forced')
    // A loose limit for slow machines; it only shows that the stop did not wait for the held
    // request.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(await slow).toMatchObject({ code: 'ECONNRESET' })
  })
})
