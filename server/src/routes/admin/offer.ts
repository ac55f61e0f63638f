/*
 * Serves three settings of a merchant: member grades, recharge plans and the points rule. Grades
 * are a list whose rows are saved and removed one by one, while recharge and points are each read
 * and saved whole, found by the merchant and not by an id. Reads take the merchant id from the
 * scope and saves the actor.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { gradeList, pointRuleDetail, rechargeForm, removeGrade, saveGrade, savePointRule, saveRecharge } from '../../domain/adminOffers.js'
import { editId, field, optionalText, optionalWhole, optionalYuan, pictureUrl, recordId, version, wholeNumber, yuan } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

/** A figure with one decimal ("9.5") as whole tenths (95); empty or 0 for none. */
function tenths(label: string, min: number, max: number) {
  // Blank input becomes '0' and a number becomes text, so one pattern serves both. min and max are
  // given in tenths: the discount's 1 to 99 means 0.1 to 9.9, and the multiple's 10 to 100 means 1
  // to 10. A multiple of "0.5" gives 5 and is refused, "1.5" gives 15 and passes, "1.55" fails the
  // pattern. Zero skips the range because it stands for none.
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? '0' : typeof v === 'number' ? String(v) : v),
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .regex(/^\d{1,2}(\.\d)?$/, `${label}最多一位小数`)
      .transform((t) => Math.round(Number(t) * 10))
      .refine((n) => n === 0 || (n >= min && n <= max), `${label}须在${min / 10}到${max / 10}之间，不设请留空`),
  )
}

// 会员等级, 充值 and 积分: the owner's offers beside the coupons.
const offerRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/grade/list', { config: { can: 'offer:view' } }, async (req) => gradeList(app.db, merchantScope(req).merchantId))

  // An empty price box is turned into undefined before the price check. Discount and multiple
  // reach saveGrade as whole tenths, so a discount of "8.8" arrives as 88.
  app.post(
    '/grade/save',
    {
      config: { can: 'offer:edit' },
      schema: {
        body: body({
          id: editId,
          version,
          name: field('等级名称', 20),
          price: z.preprocess((v) => (v === '' ? undefined : v), yuan('价格')),
          validDays: optionalWhole('有效天数', 0, 36_500),
          discount: tenths('折扣', 1, 99),
          pointMultiple: tenths('积分倍数', 10, 100),
          privilege: optionalText('权益说明', 500),
          image: pictureUrl('等级图片'),
          sort: optionalWhole('排序', 0, 9999),
          onSale: z.boolean({ error: '请选择是否上架' }),
        }),
      },
    },
    async (req) => saveGrade(app.db, merchantActor(req).actor, req.body),
  )

  app.post('/grade/remove', { config: { can: 'offer:edit' }, schema: { body: body({ id: recordId('会员等级') }) } }, async (req) => {
    await removeGrade(app.db, merchantActor(req).actor, req.body.id)
    return null
  })

  app.post('/recharge/detail', { config: { can: 'offer:view' } }, async (req) => rechargeForm(app.db, merchantScope(req).merchantId))

  // The plans are posted as one list with their ids, at most 20. Leaving the list out gives
  // saveRecharge an empty one, not a sign to keep the old plans.
  app.post(
    '/recharge/save',
    {
      config: { can: 'offer:edit' },
      schema: {
        body: body({
          version,
          isOpen: z.boolean({ error: '请选择是否开启充值' }),
          remark: optionalText('充值说明', 500),
          minAmount: yuan('最低充值金额'),
          maxAmount: yuan('最高充值金额'),
          plans: z.preprocess((v) => v ?? [], z.array(z.object({ id: editId, pay: yuan('充值金额'), gift: optionalYuan('赠送金额'), sort: optionalWhole('排序', 0, 9999) })).max(20, '充值方案最多20个')),
        }),
      },
    },
    async (req) => saveRecharge(app.db, merchantActor(req).actor, req.body),
  )

  app.post('/points/detail', { config: { can: 'offer:view' } }, async (req) => pointRuleDetail(app.db, merchantScope(req).merchantId))

  // No id is posted: the rule is found through the actor, and the version comes from the body.
  // Earning 0 points per yuan is a valid setting.
  app.post(
    '/points/save',
    {
      config: { can: 'offer:edit' },
      schema: {
        body: body({
          version,
          earnPerYuan: wholeNumber('每消费1元获得积分', 0, 100),
          canUsedAsMoney: z.boolean({ error: '请选择积分是否可抵现' }),
          exchangePoint: optionalWhole('多少积分抵扣1元', 0, 100_000),
          description: optionalText('积分说明', 500),
        }),
      },
    },
    async (req) => savePointRule(app.db, merchantActor(req).actor, req.body),
  )
}

export default offerRoutes
