// Sign-in time for a known account with a wrong password and for an account that does not
// exist: both compare against a password hash, so the answer time tells an attacker nothing
// about which accounts exist. Runs the server in-process on a fresh database; medians and
// ranges of 30 tries each, alternated; the throttle's counters are cleared between tries so
// that no pause is measured. It judges nothing and never fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { loadConfig } from '../server/src/config.js'

const TRIES = Number(process.env.TRIES ?? 30)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-bench-signin-'))
const app = await buildApp({
  ...loadConfig({ MOVARO_MODE: 'test', MOVARO_LOG_LEVEL: 'silent' }),
  dbFile: path.join(dir, 'movaro.db'),
  uploadDir: path.join(dir, 'uploads'),
  clientDist: path.join(dir, 'no-client'),
})

let address = 0
async function timedSignIn(account: string): Promise<number> {
  const remoteAddress = `198.18.${Math.floor(++address / 250)}.${(address % 250) + 1}`
  await app.db.deleteFrom('rate_event').execute()
  const drawn = (await app.inject({ url: '/clientApi/captcha/getCode', remoteAddress })).json().data.uuid as string
  const text = (await app.inject({ url: `/testApi/captcha?uuid=${drawn}` })).json().data.text as string
  const started = performance.now()
  const answer = await app.inject({ method: 'POST', url: '/clientApi/sign/signIn', remoteAddress, payload: { account, password: 'not-the-password', captchaCode: text, uuid: drawn } })
  const took = performance.now() - started
  if (answer.json().message !== '用户名或密码错误') throw new Error(`unexpected answer for ${account}: ${answer.body}`)
  return took
}

const known: number[] = []
const unknown: number[] = []
await timedSignIn('nobody-warm-up')
for (let i = 0; i < TRIES; i++) {
  known.push(await timedSignIn('demo01'))
  unknown.push(await timedSignIn(`nobody-${i}`))
}
await app.close()
fs.rmSync(dir, { recursive: true, force: true })

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const range = (list: number[]) => `${Math.min(...list).toFixed(1)}–${Math.max(...list).toFixed(1)} ms`
console.log(`sign-in, known account, wrong password: median ${median(known).toFixed(1)} ms (${range(known)})`)
console.log(`sign-in, unknown account:               median ${median(unknown).toFixed(1)} ms (${range(unknown)})`)
console.log(`difference of the medians: ${(median(known) - median(unknown)).toFixed(1)} ms`)
