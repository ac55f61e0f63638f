import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { checkUploadAllowance, MAX_UPLOAD_BYTES, recordUpload, savePicture } from '../../domain/upload.js'
import { refuse } from '../../errors.js'
import { uploadAddress } from '../../storage/store.js'
import { requireMember } from '../../plugins/context.js'

const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  // answers `domain + fileName` as the public address; `filePath` is the same, whole. The
  // domain is the upload store's public base (the bucket's address, or the configured public
  // origin), never the request's Host header (which anyone can forge); without one the
  // address is a path of this server.
  app.post('/file/upload', async (req) => {
    const member = requireMember(req)
    const now = Date.now()
    await checkUploadAllowance(app.db, member.id, app.config, now)
    const part = await req.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
    const bytes = await part.toBuffer()
    // a stream cut at the size limit is no picture, whatever bytes arrived
    if (part.file.truncated) refuse('图片过大，请重新上传')
    const key = await savePicture(app.providers.uploads, bytes, req.log)
    await recordUpload(app.db, member.id, bytes.length, now)
    const { domain, fileName } = uploadAddress(app.providers.uploads, key)
    return { fileName, domain, filePath: `${domain}${fileName}` }
  })
}

export default fileRoutes
