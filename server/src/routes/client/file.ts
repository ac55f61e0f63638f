import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { MAX_UPLOAD_BYTES, savePicture } from '../../domain/upload.js'
import { refuse } from '../../errors.js'
import { requireMember } from '../../plugins/context.js'

const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  // answers `domain + fileName` as the public address; `filePath` is the same, whole
  app.post('/file/upload', async (req) => {
    requireMember(req)
    const part = await req.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
    const name = await savePicture(app.config.uploadDir, await part.toBuffer())
    const domain = app.config.publicUrl || `${req.protocol}://${req.host}`
    const fileName = `/uploads/${name}`
    return { fileName, domain, filePath: `${domain}${fileName}` }
  })
}

export default fileRoutes
