import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import { recordEvent, weightSince } from './rateLimit.js'
import { HOUR } from './time.js'

export const MAX_UPLOAD_BYTES = 5242880

/** What an upload request may hold: one picture and a few small fields. */
export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 }

const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** Keeps a picture under a random name; the kind is read from the bytes, never from the name. */
export async function savePicture(dir: string, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) refuse('请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) refuse('图片过大，请重新上传')
  const kind = await fileTypeFromBuffer(bytes)
  const ext = kind && PICTURE_TYPES[kind.mime]
  if (!ext) refuse('只能上传 jpg、png、gif 或 webp 格式的图片')
  const now = new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const name = `${month}/${crypto.randomBytes(16).toString('hex')}.${ext}`
  await fs.mkdir(path.join(dir, month), { recursive: true })
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  return name
}

const UPLOAD_NAME = /^\/uploads\/(\d{6})\/([0-9a-f]{32})\.(jpg|png|gif|webp)$/

/**
 * One of this server's own uploads, named by the address the upload answered
 * (`domain + fileName`: the public origin, when one is configured, and the path); null for
 * anything else: another host, a path that leaves the upload folder, a name the upload never gives.
 */
export function ownUploadFile(dir: string, address: string, publicUrl: string): { read(): Promise<Buffer | null> } | null {
  let pathname = address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return null
    }
    if (!publicUrl || url.origin !== new URL(publicUrl).origin || url.search || url.hash) return null
    pathname = url.pathname
  }
  const match = UPLOAD_NAME.exec(pathname)
  if (!match) return null
  const file = path.join(dir, match[1], `${match[2]}.${match[3]}`)
  return { read: () => fs.readFile(file).catch(() => null) }
}

// a member by his id, a console account as 'admin:<id>'
const uploadBucket = (uploader: number | string) => `upload:${uploader}`

/** Refuses an upload beyond the member's pictures or bytes of the last hour. */
export async function checkUploadAllowance(db: Db, userId: number | string, config: Pick<Config, 'uploadsPerHour' | 'uploadBytesPerHour'>, now: number): Promise<void> {
  const used = await weightSince(db, uploadBucket(userId), now - HOUR)
  if (used.count >= config.uploadsPerHour || used.weight >= config.uploadBytesPerHour) refuse('上传图片过于频繁，请稍后再试')
}

export async function recordUpload(db: Db, userId: number | string, bytes: number, now: number): Promise<void> {
  await recordEvent(db, uploadBucket(userId), now, bytes)
}

/**
 * Takes the one picture of a multipart request (field `file`) within the uploader's hourly
 * allowance and keeps it; answers its name under the upload folder.
 */
export async function receivePicture(req: FastifyRequest, uploader: number | string): Promise<string> {
  const { db, config } = req.server
  const now = Date.now()
  await checkUploadAllowance(db, uploader, config, now)
  const part = await req.file()
  if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
  const bytes = await part.toBuffer()
  // a stream cut at the size limit is no picture, whatever bytes arrived
  if (part.file.truncated) refuse('图片过大，请重新上传')
  const name = await savePicture(config.uploadDir, bytes)
  await recordUpload(db, uploader, bytes.length, now)
  return name
}
