/*
 * Takes an admin's picture upload, filed under a key made from his account id, and answers with
 * its public address.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { receivePicture, UPLOAD_LIMITS } from '../../domain/upload.js'
import { adminScope } from '../../plugins/adminContext.js'

// Pictures for stores, categories, goods and descriptions: the phone's checks and store.
const uploadRoutes: FastifyPluginAsyncZod = async (app) => {
  // The parser is registered before the route, and UPLOAD_LIMITS bounds what it accepts.
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  app.post('/upload/image', { config: { can: 'upload:image' } }, async (req) => {
    const name = await receivePicture(req, `admin:${adminScope(req).account.id}`)
    return { url: `${app.config.publicUrl}/uploads/${name}` }
  })
}

export default uploadRoutes
