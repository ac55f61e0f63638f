import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

// A vendor's API on 127.0.0.1 for one test: it reads each request whole, lets the vendor's
// rules check and answer it, and can hold an answer past the caller's time-out or break it.

export type Outcome = 'ok' | 'refuse' | 'limit' | 'daily' | 'unknown' | 'timeout' | 'malformed'

export interface FakeRequest {
  method: string
  url: URL
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export interface VendorFake {
  /** the address to point the vendor setting at */
  url: string
  /** every request that reached the fake, signature checked or not */
  requests: FakeRequest[]
  /** how the next requests are answered, one a request; then `outcome` */
  script: Outcome[]
  outcome: Outcome
  /** how long a 'timeout' answer is held */
  holdMs: number
  close(): Promise<void>
}

/** What the vendor's rules make of one request: an HTTP status and a JSON body. */
export type Answer = { status?: number; body: unknown }

export async function startVendorFake(answer: (request: FakeRequest, outcome: Outcome) => Answer): Promise<VendorFake> {
  const sockets = new Set<import('node:net').Socket>()
  const fake: VendorFake = {
    url: '',
    requests: [],
    script: [],
    outcome: 'ok',
    holdMs: 2000,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request: FakeRequest = { method: req.method ?? 'GET', url: new URL(req.url ?? '/', 'http://fake'), headers: req.headers, body: Buffer.concat(chunks) }
      fake.requests.push(request)
      const outcome = fake.script.shift() ?? fake.outcome
      if (outcome === 'timeout') {
        setTimeout(() => res.destroy(), fake.holdMs).unref()
        return
      }
      const { status = 200, body } = answer(request, outcome)
      res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
      res.end(outcome === 'malformed' ? '{"Response": {"RequestId": "broken' : JSON.stringify(body))
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return fake
}

export const sha256Hex = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex')
export const hmac = (key: string | Buffer, data: string) => crypto.createHmac('sha256', key).update(data).digest()
export const requestId = () => crypto.randomUUID()

/** Random keys of the shape the vendors hand out, made for one test. */
export function testKeys(): { id: string; secret: string } {
  return { id: `AKID${crypto.randomBytes(12).toString('hex')}`, secret: crypto.randomBytes(20).toString('base64url') }
}
