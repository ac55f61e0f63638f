import crypto from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import type { UploadStore } from '../storage/store.js'
import { recordEvent, weightSince } from './rateLimit.js'
import { HOUR } from './time.js'

export const MAX_UPLOAD_BYTES = 5242880

/** What an upload request may hold: one picture and a few small fields. */
export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 }

const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * Keeps a picture under a random key (`202701/<32 hex>.png`) in the upload store; the kind
 * is read from the bytes, never from the name. Size and kind are judged before the store is
 * reached; a store that fails is answered in words, and the member may try again.
 */
export async function savePicture(store: UploadStore, bytes: Buffer, log?: FastifyBaseLogger): Promise<string> {
  if (bytes.length === 0) refuse('请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) refuse('图片过大，请重新上传')
  const kind = await fileTypeFromBuffer(bytes)
  const ext = kind && PICTURE_TYPES[kind.mime]
  if (!ext) refuse('只能上传 jpg、png、gif 或 webp 格式的图片')
  const now = new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const key = `${month}/${crypto.randomBytes(16).toString('hex')}.${ext}`
  try {
    await store.put(key, bytes, kind.mime)
  } catch (err) {
    log?.error({ err }, `upload store ${store.name} refused a picture`)
    refuse('图片保存失败，请稍后再试')
  }
  return key
}

/** The content type of a kept picture, by the extension its key was given; null for any other name. */
export function pictureType(key: string): string | null {
  if (!UPLOAD_KEY.test(key)) return null
  const ext = key.slice(key.lastIndexOf('.') + 1)
  return Object.entries(PICTURE_TYPES).find(([, e]) => e === ext)?.[0] ?? null
}

const UPLOAD_KEY = /^\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/**
 * The store key of one of this shop's own uploads, named by the address the upload answered
 * (`domain + fileName`: the store's public base, this server's public origin, or a bare path);
 * null for anything else: another host, a path that leaves the upload folder, a name the
 * upload never gives.
 */
export function ownUploadKey(address: string, bases: string[]): string | null {
  let pathname = address
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return null
    }
    if (url.search || url.hash) return null
    const base = bases.filter(Boolean).map((b) => new URL(b)).find((b) => b.origin === url.origin && url.pathname.startsWith(`${b.pathname.replace(/\/$/, '')}/uploads/`))
    if (!base) return null
    pathname = url.pathname.slice(base.pathname.replace(/\/$/, '').length)
  }
  const key = pathname.startsWith('/uploads/') ? pathname.slice('/uploads/'.length) : ''
  return UPLOAD_KEY.test(key) ? key : null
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
 * allowance and keeps it in the upload store; answers its key there.
 */
export async function receivePicture(req: FastifyRequest, uploader: number | string): Promise<string> {
  const { db, config, providers } = req.server
  const now = Date.now()
  await checkUploadAllowance(db, uploader, config, now)
  const part = await req.file()
  if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
  const bytes = await part.toBuffer()
  // a stream cut at the size limit is no picture, whatever bytes arrived
  if (part.file.truncated) refuse('图片过大，请重新上传')
  const key = await savePicture(providers.uploads, bytes, req.log)
  await recordUpload(db, uploader, bytes.length, now)
  return key
}
