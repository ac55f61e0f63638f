/*
 * Sends picked files through the shared uploader under one size limit and unwraps the answers to
 * their `data`, keeping their order.
 */
import type { Envelope } from '@/utils/request'
import { upload } from '@/utils/upload'
import type { PickedFile } from '@/platform'

export interface UploadedImage {
  fileName: string
  domain: string
  filePath: string
}

/**
 * 5 × 1024 × 1024.
 */
export const MAX_IMAGE_SIZE = 5242880

export async function image(files: PickedFile[]): Promise<UploadedImage[]> {
  const answers: Envelope<UploadedImage>[] = await upload<UploadedImage>({ files, maxSize: MAX_IMAGE_SIZE })
  return answers.map((answer) => answer.data)
}
