// Two machines, one shop (not a test): two server processes on different ports, each with its
// own upload folder, on one PostgreSQL database and one S3-compatible store (an in-process
// fake on 127.0.0.1). It checks that they behave as one shop: a picture uploaded through one
// shows through the other, a session made on one works on the other, the per-address sign-in
// limit counts the tries made on both, and the housekeeping runs once a period, not once per
// process. It prints what it saw.
//
//   npm run bench:two                       # a throwaway PostgreSQL cluster is started
//   MOVARO_DATABASE_URL=postgres://… npm run bench:two -w bench
import fs from 'node:fs'
import path from 'node:path'
import { repoRoot, startServer, type RunningServer } from '../e2e/support/server'
import { createScratchDatabase } from '../server/src/db/postgresAdmin'
import { startFakeS3 } from '../server/test/support/s3'
import { throwawayCluster } from './postgres'

const PERIOD_SECONDS = 1
const WATCH_SECONDS = 8

const phone = (token = '', address = '198.51.100.7') => ({ 'Access-Token': token, storeId: '0', merchantNo: '', platform: 'bench', isWechat: 'N', 'X-Forwarded-For': address })

async function call(server: RunningServer, url: string, init: { method?: string; body?: unknown; token?: string; address?: string } = {}) {
  const response = await fetch(`${server.url}/${url}`, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: { ...phone(init.token, init.address), ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  return (await response.json()) as { code: number; message: string; data: any }
}

/** A captcha fetched from one machine and read (test mode) from the other: captchas live in the database too. */
async function captcha(from: RunningServer, readOn: RunningServer, address?: string) {
  const { data } = await call(from, 'clientApi/captcha/getCode', { address })
  const { data: hook } = await call(readOn, `testApi/captcha?uuid=${data.uuid}`, { address })
  return { uuid: data.uuid as string, captchaCode: hook.text as string }
}

async function rounds(server: RunningServer) {
  const text = await (await fetch(`${server.url}/metrics`)).text()
  const read = (result: string) => Number(new RegExp(`movaro_housekeeping_rounds_total\\{result="${result}"\\} (\\d+)`).exec(text)?.[1] ?? 0)
  return { ran: read('ran'), left: read('left') }
}

async function main() {
  const pg = process.env.MOVARO_DATABASE_URL ? null : throwawayCluster()
  const scratch = await createScratchDatabase(process.env.MOVARO_DATABASE_URL || pg!.url, 'movaro_two')
  const s3 = await startFakeS3('movaro-two')
  const settings = s3.settings()
  const env = {
    MOVARO_DATABASE_URL: scratch.url,
    MOVARO_UPLOAD_STORE: 's3',
    MOVARO_S3_ENDPOINT: s3.endpoint,
    MOVARO_S3_BUCKET: s3.bucket,
    MOVARO_S3_ACCESS_KEY_ID: 'S3RVER',
    MOVARO_S3_SECRET_ACCESS_KEY: 'S3RVER',
    MOVARO_S3_FORCE_PATH_STYLE: '1',
    MOVARO_S3_REGION: settings.kind === 's3' ? settings.region : '',
    MOVARO_HOUSEKEEPING_SECONDS: String(PERIOD_SECONDS),
  }
  // the first brings the schema and the demo data; the second finds them there
  const a = await startServer({ env })
  const b = await startServer({ env })
  const lines: string[] = []
  const say = (ok: boolean, what: string) => lines.push(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`)
  try {
    const before = { a: await rounds(a), b: await rounds(b) }
    const watchStart = Date.now()

    // a session made on one machine
    const login = await call(b, 'clientApi/sign/signIn', { body: { account: 'demo01', password: 'movaro123', ...(await captcha(a, b)) } })
    const token = login.data?.token as string
    const info = await call(b, 'clientApi/user/info', { token })
    const elsewhere = await call(a, 'clientApi/user/info', { token })
    say(login.code === 200 && info.code === 200 && elsewhere.code === 200 && elsewhere.data?.userInfo?.id === info.data?.userInfo?.id, `signed in on B with a captcha of A; the session works on A too (${elsewhere.code})`)

    // a picture uploaded through one machine
    const picture = fs.readFileSync(path.join(repoRoot, 'server/media/licence/sedan-front.jpg'))
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'licence.jpg')
    const upload = (await (await fetch(`${a.url}/clientApi/file/upload`, { method: 'POST', body: form, headers: { 'Access-Token': token, storeId: '0' } })).json()) as { code: number; data: any }
    const shown = await fetch(`${b.url}${upload.data?.fileName}`)
    const same = Buffer.from(await shown.arrayBuffer()).equals(picture)
    say(upload.code === 200 && shown.status === 200 && same, `uploaded through A (${upload.data?.fileName}), shown through B: ${shown.status}, ${same ? 'the same bytes' : 'other bytes'}`)
    const ocr = await call(b, `clientApi/vehicle/ocr?imgUrl=${encodeURIComponent(upload.data?.filePath ?? '')}`, { token })
    say(ocr.data?.data?.face?.data?.licensePlateNumber === '浙A3M8Q6', `recognised on B from the store: ${ocr.data?.data?.face?.data?.licensePlateNumber ?? ocr.message}`)

    // the per-address sign-in limit: failed tries from one address, alternately on A and B
    const address = '203.0.113.9'
    let refusedAt = 0
    for (let i = 1; i <= 14 && !refusedAt; i++) {
      const [on, other] = i % 2 ? [a, b] : [b, a]
      const answer = await call(on, 'clientApi/sign/signIn', { address, body: { account: `nobody${i}`, password: 'wrong-password', ...(await captcha(other, on, address)) } })
      if (/过于频繁|过多/.test(answer.message)) refusedAt = i
    }
    say(refusedAt === 11, `failed sign-ins from one address, A and B in turn: the ${refusedAt || 'none'}th is refused (one server alone refuses the 11th: 10 free)`)

    // the housekeeping: each process ticks every period, the shop does one round a period
    const waited = WATCH_SECONDS * 1000 - (Date.now() - watchStart)
    if (waited > 0) await new Promise((resolve) => setTimeout(resolve, waited))
    const after = { a: await rounds(a), b: await rounds(b) }
    const seconds = (Date.now() - watchStart) / 1000
    const ran = after.a.ran - before.a.ran + after.b.ran - before.b.ran
    const left = after.a.left - before.a.left + after.b.left - before.b.left
    const periods = seconds / PERIOD_SECONDS
    say(ran <= Math.ceil(periods) + 1 && ran >= Math.floor(periods * 0.8), `housekeeping over ${seconds.toFixed(1)} s (period ${PERIOD_SECONDS} s): ${ran} rounds done, ${left} left to the other (A ${after.a.ran - before.a.ran}, B ${after.b.ran - before.b.ran})`)
  } finally {
    await Promise.all([a.stop(), b.stop()])
    await s3.close()
    await scratch.drop()
    pg?.stop()
  }
  console.log('two server processes on one PostgreSQL database and one S3-compatible store:')
  for (const line of lines) console.log(line)
}

await main()
