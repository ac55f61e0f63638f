/*
 * Gives provider fakes what they share: RSA keys and signatures, a folder for key files, a small
 * HTTP server and a pay page. A fake passes listen a handler, which gets each request once its
 * body is complete and writes the answer itself. The server and the key folder stay until their
 * own close or cleanup is called.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

/** A fresh RSA pair as PEM text; made in the test, never kept. */
export function rsaPair(): { privateKey: string; publicKey: string } {
  return crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
}

export function signSha256(text: string, privateKey: string): string {
  return crypto.createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')
}

export function verifySha256(text: string, signature: string, publicKey: string): boolean {
  try {
    return crypto.createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    // A key or signature that makes the crypto call throw counts as not matching, so the caller
    // gets false and no exception.
    return false
  }
}

/** A folder of key files for one test, removed with `cleanup`. */
export function keyFolder(): { dir: string; write(name: string, text: string): string; cleanup(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-keys-'))
  return {
    dir,
    write(name, text) {
      const file = path.join(dir, name)
      // A new file is readable and writable by its owner alone, as it can hold a private key.
      fs.writeFileSync(file, text, { mode: 0o600 })
      return file
    },
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

export interface Received {
  method: string
  /** path with query */
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/** A loopback HTTP server for a fake provider; answers its address once it listens. */
export async function listen(handler: (req: Received, res: http.ServerResponse) => void | Promise<void>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Decoded after the chunks are joined, so a Chinese character split between two of them
      // stays whole; a signature over the body would fail otherwise.
      const received = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      Promise.resolve(handler(received, res)).catch((error: unknown) => {
        res.statusCode = 500
        res.end(String(error))
      })
    })
  })
  // Port 0 lets the system pick a free one, so several fakes can run side by side; the address is
  // known only once listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => {
      // Connections kept alive by a client would otherwise hold back the close callback.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it puts in are not escaped again: & becomes &#38;
  // and stays so.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A provider's pay page: the amount, "确认支付" (posts to `confirm`), "取消支付" (back to `back`). */
export function payPage(title: string, amountYuan: string, confirm: string, back: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:80px"><h1>${escapeHtml(title)}</h1><p>支付金额 <strong>￥${escapeHtml(amountYuan)}</strong></p>
<form method="post" action="${escapeHtml(confirm)}"><button type="submit" style="width:80%;height:44px;font-size:17px">确认支付</button></form>
<p><a href="${escapeHtml(back)}">取消支付</a></p></body></html>`
}
