/*
 * Adds to the demo data what builds on the coupon seed: two more offers, card pictures, a second
 * user and the usage history of the demo member's times card. The history is derived from the
 * card's own numbers, so the coupons and the member's holdings must be seeded before this. Without
 * such a card that last step is skipped and the rest still stands.
 */
import { hashPassword } from '../../domain/secrets.js'
import { DAY } from '../../domain/time.js'
import { createUser } from '../../repositories/user.js'
import type { Tx } from '../database.js'
import { DEMO_FRIEND, DEMO_MEMBER, demoMerchantId, demoStoreIds } from './core.js'

export { DEMO_FRIEND }
import type { SeedModule } from './types.js'

/** The code the demo shop hands out for its receive-code coupon. */
export const DEMO_RECEIVE_CODE = 'CT2026'

/**
 * Keyed by coupon type, so a new type needs an entry here to get a picture.
 */
const PICTURES: Record<string, string> = { C: '/static/coupon/coupon.svg', P: '/static/coupon/prestore.svg', T: '/static/coupon/timer.svg' }

// The offers a newcomer can take without paying, the uses of the demo member's wash card,
// the friend, and the pictures of every card kind.
export const giftsSeed: SeedModule = {
  name: 'gifts',
  async run(tx: Tx, { config, now }) {
    const merchantId = await demoMerchantId(tx)
    const [firstStore] = await demoStoreIds(tx)
    // Columns both offers share; each row spreads this first and adds its own.
    const offer = { merchant_id: merchantId, limit_per_user: 1, begin_time: now - 10 * DAY, end_time: now + 365 * DAY, status: 'A', created_at: now - DAY }
    // Amounts are already in fen here, unlike in the coupon seed: 3800 is 38 yuan and 1500 is 15
    // yuan.
    await tx
      .insertInto('coupon')
      .values([
        {
          ...offer,
          type: 'T',
          name: '新人免费洗车1次卡',
          description: '免费精致洗车1次，新会员专享',
          amount: 3800,
          times: 1,
          total: 500,
          valid_days: 30,
          receive_code: '',
          rule: '<p>领取后30天内有效，到店出示核销码即可免费洗车一次。</p><p>每位会员限领一张。</p>',
          sort: 20,
        },
        {
          ...offer,
          type: 'C',
          name: '领码立减15元券',
          description: '凭门店领取码领取，无门槛立减15元',
          amount: 1500,
          times: 0,
          total: 300,
          valid_days: 30,
          receive_code: DEMO_RECEIVE_CODE,
          rule: '<p>在门店或活动中获得领取码后领取。</p><p>全场服务通用，每单限用一张。</p>',
          sort: 21,
        },
      ])
      .execute()
    // Comes after the insert above so that the two new offers are within reach of the update too.
    for (const [type, image] of Object.entries(PICTURES)) {
      await tx.updateTable('coupon').set({ image }).where('merchant_id', '=', merchantId).where('type', '=', type).where('image', '=', '').execute()
    }

    await createUser(tx, {
      merchant_id: merchantId,
      account: DEMO_FRIEND.account,
      mobile: DEMO_FRIEND.mobile,
      name: DEMO_FRIEND.name,
      password_hash: await hashPassword(config.demoMemberPassword),
      point: 300,
      store_id: firstStore,
      created_at: now - 20 * DAY,
    })

    // the wash card holds 7 of its 10 uses: the 3 taken are on record
    const card = await tx
      .selectFrom('user_coupon')
      .innerJoin('user', 'user.id', 'user_coupon.user_id')
      .innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id')
      .select(['user_coupon.id', 'user_coupon.user_id', 'user_coupon.times_left', 'coupon.times'])
      .where('user.account', '=', DEMO_MEMBER.account)
      .where('user.merchant_id', '=', merchantId)
      .where('user_coupon.type', '=', 'T')
      .where('user_coupon.status', '=', 'A')
      .orderBy('user_coupon.id')
      .executeTakeFirst()
    // Leaves the whole run, so steps that do not depend on the card belong above this line.
    if (!card) return
    const used = card.times - card.times_left
    // With 10 uses and 7 left this runs three times, writing left_after 9, 8 and 7, so the last
    // record agrees with times_left. The records are dated 4, 3 and 2 days back, each plus three
    // hours, which is after the card was received five days ago.
    for (let i = 0; i < used; i++) {
      await tx
        .insertInto('coupon_use')
        .values({
          merchant_id: merchantId,
          store_id: firstStore,
          staff_id: null,
          user_id: card.user_id,
          user_coupon_id: card.id,
          kind: 'T',
          uses: 1,
          left_after: card.times - i - 1,
          remark: '精致洗车',
          created_at: now - (4 - i) * DAY + 3 * 3600_000,
        })
        .execute()
    }
  },
}
