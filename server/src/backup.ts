import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'

const pad = (n: number) => String(n).padStart(2, '0')

/** `movaro-20270101-204500.db`, in this machine's time. */
export function backupName(at: Date): string {
  return `movaro-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}.db`
}

/**
 * A consistent copy of a SQLite database into a dated file of `dir`, taken while servers
 * keep writing to it: SQLite's online backup copies the pages of one moment. It copies them
 * in one step, under one read transaction (which in WAL mode holds no writer up): a copy
 * taken in small steps starts over whenever another process writes, and a busy shop writes
 * all the time. Answers the file written.
 */
export async function backupSqlite(dbFile: string, dir: string, at = new Date()): Promise<string> {
  if (!fs.existsSync(dbFile)) throw new Error(`没有数据库文件：${dbFile}`)
  fs.mkdirSync(dir, { recursive: true })
  // the name is taken by creating the file, so two copies of the same second never share one
  let target = ''
  for (let n = 1; !target; n++) {
    const name = path.join(dir, n === 1 ? backupName(at) : backupName(at).replace(/\.db$/, `-${n}.db`))
    try {
      fs.closeSync(fs.openSync(name, 'wx'))
      target = name
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  try {
    const source = new SQLite(dbFile, { fileMustExist: true })
    try {
      source.pragma('busy_timeout = 5000')
      await source.backup(target, { progress: () => 0x7fffffff })
    } finally {
      source.close()
    }
  } catch (err) {
    fs.rmSync(target, { force: true })
    throw err
  }
  return target
}
