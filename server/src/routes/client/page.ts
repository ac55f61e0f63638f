/*
 * Supplies the client with the home page data and with designed pages, reading only. Rows found by
 * the repository are turned into client records by the domain functions.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { bannerRecord, pageData } from '../../domain/page.js'
import { vehicleRecord } from '../../domain/vehicle.js'
import { refuse } from '../../errors.js'
import { optionalId, query } from '../../http/schema.js'
import { findDesignedPage, listBanners } from '../../repositories/page.js'
import { findDefaultVehicle } from '../../repositories/vehicle.js'

const pageRoutes: FastifyPluginAsyncZod = async (app) => {
  // the home page: the store's banner and, for a member, his default vehicle
  app.get('/page/home', async (req) => {
    // The reads are independent and run together. For a visitor the second entry is plain
    // undefined, so no vehicle query is made and vehicle is answered as null.
    const [banners, vehicle] = await Promise.all([
      listBanners(app.db, req.merchant.id, req.store.id),
      req.member ? findDefaultVehicle(app.db, req.member.id) : undefined,
    ])
    return { banner: banners.map(bannerRecord), vehicle: vehicle ? vehicleRecord(vehicle) : null }
  })

  app.get('/page/detail', { schema: { querystring: query({ pageId: optionalId() }) } }, async (req) => {
    // A lookup that finds nothing ends in a refusal, so pageData gets a real row.
    const page = (await findDesignedPage(app.db, req.merchant.id, req.query.pageId)) ?? refuse('页面不存在或已下线')
    return { pageData: pageData(page) }
  })
}

export default pageRoutes
