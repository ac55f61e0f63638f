/*
 * Checks the SQLite backup from two sides: by calling it on a database under constant writes, and
 * by running the command as a child process and reading its exit code and output. Both tests work
 * in a temporary directory of their own and remove it at the end.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { backupName, backupSqlite } from '../src/backup.js'
import { repoRoot } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'

describe('backup of a SQLite shop', () => {
  it('copies the database consistently while another connection keeps writing', { timeout: 20_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-backup-'))
    const file = path.join(dir, 'movaro.db')
    const db = openDatabase(file)
    await migrateToLatest(db)
    const writer = new SQLite(file)
    writer.pragma('busy_timeout = 5000')
    const insert = writer.prepare('insert into rate_event (bucket, weight, created_at) values (?, 1, ?)')
    const many = writer.transaction((n: number) => {
      for (let i = 0; i < n; i++) insert.run('b', i)
    })
    // The starting rows are a multiple of 100, so the total divides by 100 after each later batch
    // too.
    many(20_000)
    let writing = true
    const writes = (async () => {
      // a writer commits batches of 100 all through the copy: a copy holds whole batches only
      while (writing) {
        many(100)
        // The inserts are synchronous; without this pause the loop would never let the copies in
        // the same process proceed.
        await new Promise((resolve) => setImmediate(resolve))
      }
    })()
    // Both copies ask for the same second, so their names collide and one has to take the -2
    // suffix. Month 0 is January.
    const copies = await Promise.all([backupSqlite(file, path.join(dir, 'backups'), new Date(2027, 0, 1, 20, 45, 0)), backupSqlite(file, path.join(dir, 'backups'), new Date(2027, 0, 1, 20, 45, 0))])
    writing = false
    await writes
    // The hyphen sorts before the dot, which puts the suffixed name first.
    expect(copies.map((c) => path.basename(c)).sort()).toEqual(['movaro-20270101-204500-2.db', 'movaro-20270101-204500.db'])
    for (const copy of copies) {
      const restored = new SQLite(copy, { readonly: true })
      expect(restored.pragma('integrity_check', { simple: true })).toBe('ok')
      const { n } = restored.prepare('select count(*) as n from rate_event').get() as { n: number }
      expect(n).toBeGreaterThanOrEqual(20_000)
      // A count such as 20,050 would mean that the copy caught half a batch.
      expect(n % 100).toBe(0)
      restored.close()
    }
    writer.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('names its copies by date and says so on the command line', { timeout: 30_000 }, () => {
    expect(backupName(new Date(2027, 11, 31, 9, 5, 7))).toBe('movaro-20271231-090507.db')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-backup-'))
    // The given values are spread last, so they win over whatever the surrounding shell has set.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/backupMain.ts'], { cwd: repoRoot, env: { ...process.env, MOVARO_BACKUP_DIR: path.join(dir, 'out'), ...env }, encoding: 'utf8' })
    expect(run({ MOVARO_DB: path.join(dir, 'none.db'), MOVARO_DATABASE_URL: '' })).toMatchObject({ status: 1, stderr: expect.stringContaining('备份失败：没有数据库文件') })
    // This command does not copy a PostgreSQL shop; it fails and names the tool to use.
    expect(run({ MOVARO_DATABASE_URL: 'postgres://localhost/movaro' })).toMatchObject({ status: 1, stderr: expect.stringContaining('pg_dump') })
    new SQLite(path.join(dir, 'shop.db')).exec('create table t (x)').close()
    const done = run({ MOVARO_DB: path.join(dir, 'shop.db'), MOVARO_DATABASE_URL: '' })
    expect(done.stdout).toMatch(/^已备份到 .*out\/movaro-\d{8}-\d{6}\.db\n$/)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
