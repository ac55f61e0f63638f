import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { receivePicture, UPLOAD_LIMITS } from '../../domain/upload.js'
import { uploadAddress } from '../../storage/store.js'
import { requireMember } from '../../plugins/context.js'

const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  // answers `domain + fileName` as the public address; `filePath` is the same, whole. The
  // domain is the upload store's public base (the bucket's address, or the configured public
  // origin), never the request's Host header (which anyone can forge); without one the
  // address is a path of this server.
  app.post('/file/upload', async (req) => {
    const key = await receivePicture(req, requireMember(req).id)
    const { domain, fileName } = uploadAddress(app.providers.uploads, key)
    return { fileName, domain, filePath: `${domain}${fileName}` }
  })
}

export default fileRoutes
