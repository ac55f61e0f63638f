/// <reference path="./s3rver.d.ts" />
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { UploadStoreSettings } from '../../src/storage/settings.js'

export interface FakeS3 {
  endpoint: string
  bucket: string
  settings(over?: Partial<Extract<UploadStoreSettings, { kind: 's3' }>>): UploadStoreSettings
  close(): Promise<void>
}

/**
 * An S3-compatible service on 127.0.0.1 with one bucket; it checks request signatures
 * against its own key pair (S3RVER / S3RVER), as a real service checks ours.
 */
export async function startFakeS3(bucket = 'movaro-test'): Promise<FakeS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  return {
    endpoint,
    bucket,
    settings: (over = {}) => ({
      kind: 's3',
      endpoint,
      region: 'us-east-1',
      bucket,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
      publicUrl: '',
      ...over,
    }),
    async close() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
