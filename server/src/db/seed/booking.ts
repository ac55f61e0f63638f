/*
 * Gives the demo stores their service codes, creates the bookable categories and items, and then
 * books two visits for the demo member. The steps depend on each other: items need the store ids,
 * and the bookings pick items by their position in the list of ids gathered on the way. Merchant,
 * stores and member must have been seeded before. Dates are counted from the run's now, so the
 * visits stay one ahead and one past whenever the seed runs.
 */
import { chinaDate } from '../../domain/booking.js'
import { DAY } from '../../domain/time.js'
import { DEMO_MEMBER, demoMerchantId, demoStoreIds } from './core.js'
import type { SeedModule } from './types.js'

/** The demo stores' printed service codes, in store order; the README prints the links. */
export const DEMO_SERVICE_CODES = ['bg7mAdDnNjNu', 'jlKv6SfozNfj', 'Rk2uVmAZBrwf']

/**
 * Joined with commas into each item's slots, so a label must not contain a comma. The hour from
 * 12:00 to 13:00 is left out. The times of the seeded bookings below are spelled exactly like
 * entries here.
 */
const HOURLY = ['09:00-10:00', '10:00-11:00', '11:00-12:00', '13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00']
const PIC = (name: string) => `/static/goods/${name}.jpg`

/**
 * The optional stores holds positions in the list from demoStoreIds, not database ids: with store
 * ids 4, 5 and 6, [0, 2] is stored as "4,6". Without it store_ids stays empty. The order of
 * categories and items matters, since the bookings refer to items by position.
 */
const CATEGORIES: { name: string; items: { name: string; logo: string; description: string; days: number; capacity: number; stores?: number[] }[] }[] = [
  {
    name: '年检代办',
    items: [
      { name: '机动车年检代办', logo: PIC('inspection-agent'), description: '专人代驾上线检测，全程视频反馈', days: 7, capacity: 3 },
      { name: '年检预检', logo: PIC('inspection-precheck'), description: '上线前灯光、尾气、制动预检', days: 7, capacity: 4 },
    ],
  },
  {
    name: '保养维修',
    items: [
      { name: '常规保养（机油机滤）', logo: PIC('oil-mobil'), description: '约60分钟，含28项安全检查', days: 10, capacity: 4 },
      { name: '刹车片更换', logo: PIC('brake-pad'), description: '原厂或品牌刹车片，工时费全包', days: 10, capacity: 2 },
      { name: '电脑检测', logo: PIC('diagnosis'), description: '读取故障码，出具检测报告', days: 7, capacity: 3, stores: [0, 1] },
    ],
  },
  {
    name: '洗车美容',
    items: [
      { name: '精致洗车', logo: PIC('car-wash'), description: '外观泡沫精洗，内饰吸尘', days: 5, capacity: 6 },
      { name: '内饰深度清洁', logo: PIC('interior'), description: '座椅、顶棚、地毯蒸汽清洁', days: 7, capacity: 2 },
      { name: '镀晶护理', logo: PIC('ceramic'), description: '漆面抛光后镀晶，约4小时', days: 14, capacity: 1, stores: [0, 2] },
    ],
  },
]

/** Bookable services in every demo store, hourly slots, and the demo member's bookings. */
export const bookingSeed: SeedModule = {
  name: 'booking',
  async run(tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const storeIds = await demoStoreIds(tx)
    for (const [index, storeId] of storeIds.entries()) {
      // Codes go to stores by position; a store beyond the end of the code list keeps the value it
      // has.
      if (DEMO_SERVICE_CODES[index]) await tx.updateTable('store').set({ service_code: DEMO_SERVICE_CODES[index] }).where('id', '=', storeId).execute()
    }

    // Runs across all categories without restarting, as sort does, so index 5 is the sixth item
    // overall, the first of the third category.
    const itemIds: number[] = []
    let sort = 0
    for (const [cateIndex, category] of CATEGORIES.entries()) {
      const cate = await tx.insertInto('book_category').values({ merchant_id: merchantId, name: category.name, sort: cateIndex + 1, status: 'A' }).returning('id').executeTakeFirstOrThrow()
      for (const item of category.items) {
        // A store position that has no store is dropped by the filter instead of leaving a gap in
        // the comma list.
        const row = await tx
          .insertInto('book_item')
          .values({
            merchant_id: merchantId,
            cate_id: cate.id,
            name: item.name,
            logo: item.logo,
            description: item.description,
            store_ids: item.stores ? item.stores.map((i) => storeIds[i]).filter(Boolean).join(',') : '',
            days_ahead: item.days,
            slots: HOURLY.join(','),
            capacity: item.capacity,
            sort: ++sort,
            status: 'A',
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        itemIds.push(row.id)
      }
    }

    // one visit to come (tomorrow) and one done last week, at the first store
    const member = await tx.selectFrom('user').select(['id', 'mobile']).where('merchant_id', '=', merchantId).where('account', '=', DEMO_MEMBER.account).executeTakeFirstOrThrow()
    // item is a zero-based index into itemIds: 5 is the car wash and 2 the regular maintenance.
    // Adding an item ahead of them in CATEGORIES shifts these numbers. made lies before the visit
    // in both cases: two hours ago for tomorrow, and eight days ago for the visit six days ago.
    const bookings = [
      { item: 5, date: chinaDate(now + DAY), time: '10:00-11:00', status: 'A', code: '302618459027', remark: '到店前请电话联系', made: now - 2 * 3600_000 },
      { item: 2, date: chinaDate(now - 6 * DAY), time: '14:00-15:00', status: 'B', code: '518330746152', remark: '', made: now - 8 * DAY },
    ]
    for (const b of bookings) {
      // Read back from the table because the booking stores the item's name and the slot its
      // capacity, while itemIds holds ids alone.
      const item = await tx.selectFrom('book_item').select(['id', 'name', 'capacity']).where('id', '=', itemIds[b.item]).executeTakeFirstOrThrow()
      // The slot comes first, as the booking needs its id. booked is 1 for the single booking that
      // follows, so the car wash with capacity 6 has 5 places left. Two entries for the same item,
      // date and time would insert two slot rows instead of raising booked.
      const slot = await tx
        .insertInto('book_slot')
        .values({ book_item_id: item.id, store_id: storeIds[0], service_date: b.date, service_time: b.time, capacity: item.capacity, booked: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The mobile comes from the member's row and falls back to the constant when that is null;
      // the contact name is taken from the constant directly.
      await tx
        .insertInto('booking')
        .values({
          merchant_id: merchantId,
          store_id: storeIds[0],
          user_id: member.id,
          book_item_id: item.id,
          slot_id: slot.id,
          book_name: item.name,
          service_date: b.date,
          service_time: b.time,
          contact: DEMO_MEMBER.name,
          mobile: member.mobile ?? DEMO_MEMBER.mobile,
          remark: b.remark,
          code: b.code,
          status: b.status,
          created_at: b.made,
          updated_at: b.made,
        })
        .execute()
    }
  },
}
