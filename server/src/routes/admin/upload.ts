import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { checkUploadAllowance, MAX_UPLOAD_BYTES, recordUpload, savePicture } from '../../domain/upload.js'
import { refuse } from '../../errors.js'
import { adminScope } from '../../plugins/adminContext.js'

// Pictures for stores, categories, goods and descriptions: the phone's checks and store.
const uploadRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  app.post('/upload/image', { config: { can: 'upload:image' } }, async (req) => {
    const uploader = `admin:${adminScope(req).account.id}`
    const now = Date.now()
    await checkUploadAllowance(app.db, uploader, app.config, now)
    const part = await req.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
    const bytes = await part.toBuffer()
    if (part.file.truncated) refuse('图片过大，请重新上传')
    const name = await savePicture(app.config.uploadDir, bytes)
    await recordUpload(app.db, uploader, bytes.length, now)
    return { url: `${app.config.publicUrl}/uploads/${name}` }
  })
}

export default uploadRoutes
