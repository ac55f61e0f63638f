// Proof and review photos: the picked files are uploaded in order and kept by address.
import type { PickedFile } from '@/platform'
import * as uploadApi from '@/api/upload'

export const MAX_PHOTOS = 9

/**
 * Uploads as many of the picked files as there is room for and answers the addresses
 * to append; nothing when the upload failed (the request client has prompted).
 */
export async function uploadPhotos(files: PickedFile[], held: number, max = MAX_PHOTOS): Promise<string[]> {
  const chosen = files.slice(0, Math.max(0, max - held))
  if (!chosen.length) return []
  try {
    const results = await uploadApi.image(chosen)
    return results.map((result) => result?.filePath).filter((path): path is string => !!path)
  } catch {
    return []
  }
}
