import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from '../config.js'

// Console accounts' TOTP secrets must be read back to check a code, so they cannot be
// hashed: they are sealed (AES-256-GCM) with a key that lives outside the database.

/** The 32-byte key: MOVARO_ADMIN_KEY, the file MOVARO_ADMIN_KEY_FILE, or `admin.key` beside the SQLite file (made once). */
export function loadAdminKey(config: Pick<Config, 'adminKey' | 'adminKeyFile' | 'dbFile'>): Buffer {
  if (config.adminKey) return parseKey(config.adminKey, 'MOVARO_ADMIN_KEY')
  if (config.adminKeyFile) return parseKey(fs.readFileSync(config.adminKeyFile, 'utf8'), 'MOVARO_ADMIN_KEY_FILE')
  // an in-memory database forgets its accounts, so its key may go with the process
  if (!config.dbFile || config.dbFile === ':memory:') return crypto.randomBytes(32)
  return keyBeside(path.join(path.dirname(config.dbFile), 'admin.key'))
}

function parseKey(text: string, name: string): Buffer {
  const value = text.trim()
  const key = /^[0-9a-f]{64}$/i.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64')
  if (key.length !== 32) throw new Error(`${name} must hold 32 bytes, as 64 hex digits or base64`)
  return key
}

/** Reads the key file, or writes a new one; processes starting together agree on the first one written. */
function keyBeside(file: string): Buffer {
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: 0o600 })
    try {
      fs.linkSync(draft, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      fs.rmSync(draft, { force: true })
    }
  }
  return parseKey(fs.readFileSync(file, 'utf8'), file)
}

export function seal(key: Buffer, plain: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join('.')
}

/** The sealed text opened; null when it was sealed with another key or changed. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [kind, iv, tag, body] = sealed.split('.')
  if (kind !== 'v1' || !iv || !tag || body === undefined) return null
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'))
    decipher.setAuthTag(Buffer.from(tag, 'base64'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
