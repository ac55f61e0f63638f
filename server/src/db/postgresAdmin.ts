import crypto from 'node:crypto'
import pg from 'pg'

export interface ScratchDatabase {
  /** the address of the new, empty database */
  url: string
  name: string
  /** drops the database, closing whatever still holds a connection to it */
  drop(): Promise<void>
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A new empty database on the PostgreSQL server of `serverUrl` (any database there that
 * the user may connect to), for one test or one load run.
 */
export async function createScratchDatabase(serverUrl: string, prefix = 'movaro_scratch'): Promise<ScratchDatabase> {
  // the name is ours alone: a fixed prefix and random hex, safe to put into the statement
  const name = `${prefix}_${process.pid}_${crypto.randomBytes(6).toString('hex')}`
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a database name: ${name}`)
  await onServer(serverUrl, (client) => client.query(`create database "${name}"`))
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    name,
    drop: () => onServer(serverUrl, (client) => client.query(`drop database if exists "${name}" with (force)`)).then(() => undefined),
  }
}

/**
 * Creates the database of `url` when its server has none of that name (connecting to the
 * server's `postgres` database to do so); answers whether it created one.
 */
export async function ensureDatabase(url: string): Promise<boolean> {
  const probe = new pg.Client({ connectionString: url })
  try {
    await probe.connect()
    return false
  } catch (error) {
    if ((error as { code?: string }).code !== '3D000') throw error
  } finally {
    await probe.end().catch(() => {})
  }
  const target = new URL(url)
  const name = decodeURIComponent(target.pathname.replace(/^\//, ''))
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`数据库名只能含字母、数字和下划线：${name}`)
  target.pathname = '/postgres'
  await onServer(target.toString(), (client) => client.query(`create database "${name}"`))
  return true
}
