import { uploadApi } from '@/api/upload'
import { services } from './services'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif']

/** Why a chosen file cannot be uploaded as a picture, or '' (the server checks its content again). */
export function pictureProblem(file: { type: string; size: number }): string {
  if (!TYPES.includes(file.type)) return '请选择 JPG、PNG、WEBP 或 GIF 图片'
  if (file.size > MAX_PICTURE_BYTES) return '图片大小不能超过5MB'
  return ''
}

/** Uploads one picture; its address, or null after the reason was shown. */
export async function uploadPicture(file: Blob): Promise<string | null> {
  const problem = pictureProblem(file)
  if (problem) {
    services().error(problem)
    return null
  }
  try {
    const { url } = await uploadApi.image({ file })
    return url
  } catch {
    return null
  }
}
