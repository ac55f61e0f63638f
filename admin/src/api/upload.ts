/*
 * Uploads one image, passed apart from the plain body.
 */
import { request } from '@/utils/request'

export const uploadApi = {
  image: (body: { file: Blob }) => request<{ url: string }>('upload/image', {}, { file: body.file }),
}
