import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { receivePicture, UPLOAD_LIMITS } from '../../domain/upload.js'
import { adminScope } from '../../plugins/adminContext.js'
import { uploadAddress } from '../../storage/store.js'

// Pictures for stores, categories, goods and descriptions: the phone's checks and store.
const uploadRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  app.post('/upload/image', { config: { can: 'upload:image' } }, async (req) => {
    const key = await receivePicture(req, `admin:${adminScope(req).account.id}`)
    const { domain, fileName } = uploadAddress(app.providers.uploads, key)
    return { url: `${domain}${fileName}` }
  })
}

export default uploadRoutes
