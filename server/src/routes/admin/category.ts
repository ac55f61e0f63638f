/*
 * Lists, saves and removes a merchant's goods categories. Reading takes the merchant id from the
 * scope, while both writes take the actor. The list and the save answer through categoryRecord, so
 * a saved category comes back in the shape the list uses.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { categoryRecord, removeCategory, saveCategory } from '../../domain/adminCategories.js'
import { editId, field, pictureUrl, recordId, vehicleClasses, version, optionalWhole } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'
import { categoryListQuery } from '../../repositories/adminCatalogue.js'

// 商品分类: the catalogue's categories, all of them in one sorted list.
const categoryRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/category/list', { config: { can: 'goods:view' } }, async (req) => {
    const rows = await categoryListQuery(app.db, merchantScope(req).merchantId).execute()
    return rows.map(categoryRecord)
  })

  // Unlike a booking category, visible has no fallback here: leaving it out is refused with a
  // message instead of counting as shown.
  app.post(
    '/category/save',
    {
      config: { can: 'goods:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          name: field('分类名称', 20),
          icon: pictureUrl('分类图标'),
          sort: optionalWhole('排序', 0, 9999),
          visible: z.boolean({ error: '请选择是否显示' }),
          vehicleClasses,
        }),
      },
    },
    async (req) => categoryRecord(await saveCategory(app.db, merchantActor(req).actor, req.body)),
  )

  // Answers null, so the console has to drop the row itself or load the list again.
  app.post('/category/remove', { config: { can: 'goods:edit' }, schema: { body: body({ id: recordId('分类') }) } }, async (req) => {
    await removeCategory(app.db, merchantActor(req).actor, req.body.id)
    return null
  })
}

export default categoryRoutes
