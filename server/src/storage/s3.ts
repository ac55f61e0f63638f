/*
 * Keeps uploaded pictures in an S3 bucket behind the UploadStore interface. The constructor
 * settles the address phones read from and builds one client, which every method shares until
 * close destroys it. put, get and remove all build their object name through objectKey, so callers
 * deal in bare keys.
 */
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { UploadStore } from './store.js'
import type { UploadStoreSettings } from './settings.js'

/**
 * Narrows the settings to the S3 variant, so the disk variant cannot be passed in.
 */
type S3Settings = Extract<UploadStoreSettings, { kind: 's3' }>

/** A bucket of any S3-compatible service; pictures lie under `uploads/<key>` in it. */
export class S3UploadStore implements UploadStore {
  readonly name = 's3'
  readonly publicBase: string
  readonly servedHere: boolean
  private readonly client: S3Client
  private readonly bucket: string

  /** `serverUrl` is this server's public origin, used when the bucket has no public address */
  constructor(settings: S3Settings, serverUrl: string) {
    this.bucket = settings.bucket
    // Without a public address this server answers for the pictures and its own origin becomes the
    // base; with one, phones go straight there. The two fields must agree, so both derive from
    // publicUrl.
    this.servedHere = !settings.publicUrl
    this.publicBase = settings.publicUrl || serverUrl
    // An empty endpoint or access key is left out altogether, which lets the SDK use its own
    // defaults. maxAttempts counts the first try, so 2 means one retry.
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
      // the compatible services (OSS, COS, MinIO) do not all take the newer checksum headers
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 2,
    })
  }

  private objectKey(key: string) {
    return `uploads/${key}`
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    // The cache header lasts 31536000 seconds, which is 365 days, and is marked immutable. A key
    // must therefore not be reused for a different picture, or phones may go on showing the old
    // one.
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key), Body: bytes, ContentType: contentType, CacheControl: 'public, max-age=31536000, immutable' }),
    )
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }))
      // The whole object is read into memory before it is returned.
      return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null
    } catch (err) {
      const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
      // Only a missing object becomes null. Other failures are thrown on, so an outage is not
      // mistaken for a picture that does not exist.
      if ((err as Error).name === 'NoSuchKey' || status === 404) return null
      throw err
    }
  }

  async remove(key: string): Promise<void> {
    // S3 reports success for a key that is already gone, so removing twice does no harm.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }))
  }

  async check(): Promise<void> {
    // Asks for the bucket itself, not for an object, and gives up after 3 seconds so that an
    // unreachable service cannot hold the caller for long.
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }), { abortSignal: AbortSignal.timeout(3000) })
  }

  close() {
    this.client.destroy()
  }
}
