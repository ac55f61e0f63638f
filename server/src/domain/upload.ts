import crypto from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/database.js'
import { refuse } from '../errors.js'
import type { UploadStore } from '../storage/store.js'
import { recordEvent, weightSince } from './rateLimit.js'
import { HOUR } from './time.js'

export const MAX_UPLOAD_BYTES = 5242880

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

const uploadBucket = (userId: number) => `upload:${userId}`

/** Refuses an upload beyond the member's pictures or bytes of the last hour. */
export async function checkUploadAllowance(db: Db, userId: number, config: Pick<Config, 'uploadsPerHour' | 'uploadBytesPerHour'>, now: number): Promise<void> {
  const used = await weightSince(db, uploadBucket(userId), now - HOUR)
  if (used.count >= config.uploadsPerHour || used.weight >= config.uploadBytesPerHour) refuse('上传图片过于频繁，请稍后再试')
}

export async function recordUpload(db: Db, userId: number, bytes: number, now: number): Promise<void> {
  await recordEvent(db, uploadBucket(userId), now, bytes)
}
