import fs from 'node:fs'

type Env = Record<string, string | undefined>

/** Where uploaded pictures are kept: this machine's folder, or an S3-compatible bucket. */
export type UploadStoreSettings =
  | { kind: 'disk' }
  | {
      kind: 's3'
      /** the service's address (`https://oss-cn-hangzhou.aliyuncs.com`, MinIO's …); empty = AWS by region */
      endpoint: string
      region: string
      bucket: string
      accessKeyId: string
      secretAccessKey: string
      /** `https://host/bucket/key` rather than `https://bucket.host/key` (MinIO and most self-hosted services) */
      forcePathStyle: boolean
      /** where phones read the pictures from; empty = through this server's own /uploads/ */
      publicUrl: string
    }

/** A secret is given as itself, or as the file holding it (`…_FILE`). */
function secret(env: Env, name: string): string {
  const file = env[`${name}_FILE`]
  if (file) return fs.readFileSync(file, 'utf8').trim()
  return env[name] ?? ''
}

/** Reads MOVARO_UPLOAD_STORE and the MOVARO_S3_* settings. */
export function loadUploadStoreSettings(env: Env): UploadStoreSettings {
  const kind = env.MOVARO_UPLOAD_STORE || 'disk'
  if (kind === 'disk') return { kind }
  if (kind !== 's3') throw new Error(`MOVARO_UPLOAD_STORE must be disk or s3, got "${kind}"`)
  const bucket = env.MOVARO_S3_BUCKET ?? ''
  if (!bucket) throw new Error('MOVARO_UPLOAD_STORE=s3 needs MOVARO_S3_BUCKET')
  const accessKeyId = env.MOVARO_S3_ACCESS_KEY_ID ?? ''
  const secretAccessKey = secret(env, 'MOVARO_S3_SECRET_ACCESS_KEY')
  // both empty: the SDK finds credentials itself (an instance role, ~/.aws)
  if (!accessKeyId !== !secretAccessKey) throw new Error('MOVARO_S3_ACCESS_KEY_ID and MOVARO_S3_SECRET_ACCESS_KEY are given together or not at all')
  const endpoint = (env.MOVARO_S3_ENDPOINT ?? '').replace(/\/+$/, '')
  const publicUrl = (env.MOVARO_S3_PUBLIC_URL ?? '').replace(/\/+$/, '')
  for (const [name, value] of [['MOVARO_S3_ENDPOINT', endpoint], ['MOVARO_S3_PUBLIC_URL', publicUrl]] as const) {
    if (value && !/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(value)) throw new Error(`${name} must be an http(s):// address, got "${value}"`)
  }
  return {
    kind,
    endpoint,
    region: env.MOVARO_S3_REGION || 'us-east-1',
    bucket,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: ['1', 'true', 'yes', 'on'].includes((env.MOVARO_S3_FORCE_PATH_STYLE ?? '').toLowerCase()),
    publicUrl,
  }
}
