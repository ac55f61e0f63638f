import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { receivePicture, UPLOAD_LIMITS } from '../../domain/upload.js'
import { requireMember } from '../../plugins/context.js'

const fileRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  // answers `domain + fileName` as the public address; `filePath` is the same, whole. The
  // domain is the configured public origin, never the request's Host header (which anyone
  // can forge); without one the address is a path of this server.
  app.post('/file/upload', async (req) => {
    const name = await receivePicture(req, requireMember(req).id)
    const domain = app.config.publicUrl
    const fileName = `/uploads/${name}`
    return { fileName, domain, filePath: `${domain}${fileName}` }
  })
}

export default fileRoutes
