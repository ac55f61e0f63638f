/*
 * Runs the start checks against settings objects and then against a real server process, so both
 * the wording of a problem and the refusal to start are covered. The fake S3 service is started
 * once and shared by the file; only the upload store test talks to it. The last group builds a
 * test app and reads the line that describes its providers.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig, repoRoot } from '../src/config.js'
import { describeProviders, productionProblems, startProblems } from '../src/ops/startChecks.js'
import { createTestApp } from './helper.js'
import { startFakeS3, type FakeS3 } from './support/s3.js'

/**
 * Raises no problem by itself, as the first row shows, so whatever a row reports comes from what
 * it adds or leaves out.
 */
const PRODUCTION = { MOVARO_MODE: 'production', MOVARO_PUBLIC_URL: 'https://shop.example.com' }

let s3: FakeS3
beforeAll(async () => {
  s3 = await startFakeS3()
})
// The optional call matters when the service failed to start: s3 is then still unset, and closing
// it would hide the first error behind a second.
afterAll(() => s3?.close())

describe('production start checks', () => {
  it.each([
    ['a safe production setup', PRODUCTION, {}, []],
    ['no public address', { MOVARO_MODE: 'production' }, {}, ['MOVARO_PUBLIC_URL']],
    ['demo data with the demo passwords', { ...PRODUCTION, MOVARO_SEED: '1' }, {}, ['MOVARO_DEMO_STAFF_PASSWORD', 'MOVARO_DEMO_MEMBER_PASSWORD']],
    ['demo data with passwords of its own', { ...PRODUCTION, MOVARO_SEED: '1', MOVARO_DEMO_STAFF_PASSWORD: 'x-9Tq!long', MOVARO_DEMO_MEMBER_PASSWORD: 'y-7Rw!long' }, {}, []],
    ['test mode on a production machine', { MOVARO_MODE: 'test' }, { NODE_ENV: 'production' }, ['MOVARO_MODE=production']],
    ['demo mode on a development machine', {}, {}, []],
  ])('%s', (_, settings, machine, named) => {
    const problems = productionProblems(loadConfig(settings), machine)
    // The count catches an extra problem; the loop then ties problem i to name i, so the order of
    // the names in a row matters.
    expect(problems).toHaveLength(named.length)
    named.forEach((setting, i) => expect(problems[i]).toContain(setting))
  })

  it('refuses an upload store it cannot reach, naming its settings', async () => {
    const config = loadConfig(PRODUCTION)
    // The reachable bucket comes first to show that nothing else in this config is a problem; the
    // next call changes the bucket name alone.
    expect(await startProblems({ ...config, uploadStore: s3.settings() }, {})).toEqual([])
    const [problem] = await startProblems({ ...config, uploadStore: s3.settings({ bucket: 'gone' }) }, {})
    expect(problem).toMatch(/^无法连接上传存储（MOVARO_UPLOAD_STORE=s3，请检查 MOVARO_S3_ENDPOINT、MOVARO_S3_BUCKET 与密钥）/)
  })

  it('stops the server at start with the reason, before it opens the database', { timeout: 30_000 }, () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-start-'))
    // Entries after process.env win over inherited ones, so a developer's own settings of these
    // names cannot change the result. spawnSync blocks this worker, so its own timeout is what
    // ends a hanging child; the status is then null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, MOVARO_MODE: 'production', MOVARO_PUBLIC_URL: '', MOVARO_PORT: '0', MOVARO_DB: path.join(dir, 'm.db'), MOVARO_UPLOAD_DIR: path.join(dir, 'up'), MOVARO_DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Movaro 未启动：生产模式需要店铺对外的地址：请设置 MOVARO_PUBLIC_URL')
    // mkdtempSync made an empty folder, so the database file could only come from the child.
    expect(fs.existsSync(path.join(dir, 'm.db'))).toBe(false)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('providers at start', () => {
  it('names each provider in use by its own name', async () => {
    const t = await createTestApp({ ocrProvider: 'off' })
    const line = describeProviders(t.app.providers)
    for (const part of ['短信 capture', '支付 sandbox', '行驶证识别 未开通', 'VIN 查询 demo', '上传存储 disk']) expect(line).toContain(part)
  })
})
