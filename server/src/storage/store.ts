import fs from 'node:fs/promises'
import path from 'node:path'
import type { UploadStoreSettings } from './settings.js'
import { S3UploadStore } from './s3.js'

/**
 * Keeps uploaded pictures by key (`202701/<32 hex>.png`). Every server process of one shop
 * must reach the same store, so a picture uploaded through one machine shows through all.
 */
export interface UploadStore {
  /** 'disk' or 's3', for the start-up line */
  readonly name: string
  /** the base address phones join with `/uploads/<key>`; '' = this server's own path */
  readonly publicBase: string
  /** whether this server answers /uploads/ itself (a store without public addresses is relayed) */
  readonly servedHere: boolean
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** null when there is no such picture */
  get(key: string): Promise<Buffer | null>
  remove(key: string): Promise<void>
  /** throws when the store cannot be reached or written */
  check(): Promise<void>
  /** lets go of connections, when the store keeps any */
  close?(): void
}

/** The address a phone reads a kept picture from. */
export function uploadAddress(store: UploadStore, key: string): { domain: string; fileName: string } {
  return { domain: store.publicBase, fileName: `/uploads/${key}` }
}

/** A folder of this machine: fine for one machine, or a folder that all of them share. */
export class DiskUploadStore implements UploadStore {
  readonly name = 'disk'
  readonly servedHere = true

  constructor(
    readonly dir: string,
    readonly publicBase: string,
  ) {}

  private file(key: string) {
    return path.join(this.dir, ...key.split('/'))
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(path.dirname(this.file(key)), { recursive: true })
    await fs.writeFile(this.file(key), bytes, { flag: 'wx' })
  }

  async get(key: string): Promise<Buffer | null> {
    return fs.readFile(this.file(key)).catch(() => null)
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.file(key), { force: true })
  }

  async check(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true })
    await fs.access(this.dir, fs.constants.W_OK)
  }
}

export function createUploadStore(settings: UploadStoreSettings, uploadDir: string, publicUrl: string): UploadStore {
  if (settings.kind === 's3') return new S3UploadStore(settings, publicUrl)
  return new DiskUploadStore(uploadDir, publicUrl)
}
