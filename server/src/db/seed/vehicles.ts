/*
 * Inserts two vehicles for the demo member, who is found by account within the demo merchant. Both
 * rows start from the same base values and add their own details, and exactly one of them is
 * marked as the default.
 */
import type { SeedModule } from './types.js'
import { DEMO_MEMBER, demoMerchantId } from './core.js'

/** The demo member drives an SUV (his default) and keeps a second car; both with their licence pictures. */
export const vehiclesSeed: SeedModule = {
  name: 'vehicles',
  async run(tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    // Throws when the member does not exist, since the rows need his id; the core data must be
    // seeded first.
    const member = await tx.selectFrom('user').select('id').where('merchant_id', '=', merchantId).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    // Spread first in each row, so later keys win: the second car replaces both times with ones a
    // second earlier, which keeps the two rows from sharing a timestamp.
    const base = { merchant_id: merchantId, user_id: member.id, status: 'A', created_at: now, updated_at: now }
    // one insert per row: rows of one multi-row insert would need the same columns
    const rows = [
        {
          ...base,
          plate_no: '浙A8D3K5',
          brand: '大众',
          model: '途观L',
          type: 'S',
          class: 'SUV',
          am_year: '2021',
          cfg_level: '330TSI 两驱智享版',
          use_type: '非营运',
          vin_code: 'LSVUZ60T3M2019788',
          engine_code: 'DKV217533',
          register_time: '2021-04-16',
          inspection_record: '检验有效期至2027年04月浙A',
          img_front: '/media/licence/tiguan-front.jpg',
          img_back: '/media/licence/tiguan-back.jpg',
          is_default: 'Y',
        },
        {
          ...base,
          plate_no: '浙AF26918',
          brand: '比亚迪',
          model: '秦PLUS DM-i',
          type: 'C',
          class: '轿车',
          am_year: '2023',
          cfg_level: '55KM 领先型',
          use_type: '非营运',
          vin_code: 'LC0CE4CB5P0127766',
          engine_code: 'BYD472QC2305991',
          register_time: '2023-08-02',
          inspection_record: '检验有效期至2029年08月浙A',
          img_front: '/media/licence/qin-front.jpg',
          img_back: '/media/licence/qin-back.jpg',
          is_default: 'N',
          created_at: now - 1000,
          updated_at: now - 1000,
        },
    ]
    // Awaiting inside the loop keeps the inserts in list order, default car first.
    for (const row of rows) await tx.insertInto('vehicle').values(row).execute()
  },
}
