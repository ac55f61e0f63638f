/*
 * Fills an empty demo database with its base: one merchant, its stores, a staff login, and a
 * member with balance, points and a welcome message. Everything is written through the transaction
 * handed to the seed, parents first, because stores, users and staff rows carry ids returned by
 * the inserts before them. Later seeds don't receive those ids; they look the rows up again by
 * merchant number and account name, so the exported constants are what ties the seeds together.
 */
import type { Config } from '../../config.js'
import { hashPassword } from '../../domain/secrets.js'
import { DAY } from '../../domain/time.js'
import { createUser } from '../../repositories/user.js'
import type { Tx } from '../database.js'
import type { SeedModule } from './types.js'

/**
 * Both the value stored by the core seed and the key demoMerchantId searches for, so changing it
 * on a database already seeded makes that lookup throw.
 */
export const DEMO_MERCHANT_NO = '10001'
export const DEMO_STAFF = { account: 'staff', mobile: '13900139000', name: '周师傅' }
export const DEMO_MEMBER = { account: 'demo01', mobile: '13800138000', name: '林先生' }
/** A second member (seeded with the cards), so that the demo member has a friend to give to. */
export const DEMO_FRIEND = { account: 'demo02', mobile: '13800138001', name: '王女士' }
/** The console's demo accounts (seed/admin.ts): the owner, and the manager of the first store. */
export const DEMO_OWNER = { account: 'owner', name: '陈老板' }
export const DEMO_MANAGER = { account: 'manager', name: '刘店长' }

/** What demo mode prints at start so that a newcomer can sign in. */
export function demoAccounts(config: Config) {
  // The passwords come from the config as plain text, because a user row keeps only a hash. For
  // the staff and member logins they match as long as the config is the one the core seed ran
  // with.
  return [
    { role: '员工', account: DEMO_STAFF.account, password: config.demoStaffPassword },
    { role: '会员', account: DEMO_MEMBER.account, password: config.demoMemberPassword, mobile: DEMO_MEMBER.mobile },
    { role: '会员（好友）', account: DEMO_FRIEND.account, password: config.demoMemberPassword, mobile: DEMO_FRIEND.mobile },
    // the console at /admin/
    { role: '控制台老板', account: DEMO_OWNER.account, password: config.demoOwnerPassword },
    { role: '控制台店长（文三路店）', account: DEMO_MANAGER.account, password: config.demoManagerPassword },
  ]
}

// Hangzhou, GCJ-02 positions as the phone reports them.
const STORES = [
  {
    name: '驰途汽车服务（文三路店）',
    logo: '/media/store/wensan.svg',
    address: '浙江省杭州市西湖区文三路259号昌地火炬大厦西侧',
    phone: '0571-88215566',
    latitude: 30.278662,
    longitude: 120.136893,
    hours: '08:30-19:00',
    description: '年检代办、保养维修、洗车美容一站式服务。',
    pay_types: 'BALANCE,WECHAT,ALISCAN,STORE',
  },
  {
    name: '驰途汽车服务（滨江江南大道店）',
    logo: '/media/store/binjiang.svg',
    address: '浙江省杭州市滨江区江南大道3850号创新大厦南门',
    phone: '0571-86693377',
    latitude: 30.208733,
    longitude: 120.210876,
    hours: '09:00-18:30',
    description: '专业钣喷、轮胎更换、新能源车检测。',
    pay_types: 'BALANCE,WECHAT,ALISCAN,STORE',
  },
  {
    name: '驰途汽车服务（未来科技城店）',
    logo: '/media/store/future.svg',
    address: '浙江省杭州市余杭区文一西路1818号人工智能小镇8幢',
    phone: '0571-88738899',
    latitude: 30.282335,
    longitude: 120.018271,
    hours: '08:00-20:00',
    description: '过户上牌、精品加装、快修快保。',
    pay_types: 'BALANCE,WECHAT,ALISCAN',
  },
]

/** The demo merchant's id; seeds of later areas hang their goods, coupons … on it. */
export async function demoMerchantId(tx: Tx): Promise<number> {
  // Throws when the merchant is missing, so a seed placed before the core seed fails here instead
  // of writing rows without a parent.
  const merchant = await tx.selectFrom('merchant').select('id').where('merchant_no', '=', DEMO_MERCHANT_NO).executeTakeFirstOrThrow()
  return merchant.id
}

/** Selects the demo member of a merchant, for seeds that give him orders, coupons, requests. */
export const demoMemberQuery = (tx: Tx, merchantId: number) => tx.selectFrom('user').where('account', '=', DEMO_MEMBER.account).where('merchant_id', '=', merchantId)

/** The demo chain's stores in their order. */
export async function demoStoreIds(tx: Tx): Promise<number[]> {
  // Positions in the result follow `sort`, which the core seed numbers from 1 in STORES order; the
  // id breaks ties. Other seeds pick a store by position, for example index 0 for the 文三路 store,
  // so putting a new store first shifts what they refer to.
  const rows = await tx.selectFrom('store').select('id').where('merchant_id', '=', await demoMerchantId(tx)).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.id)
}

/**
 * Inserts without looking for existing rows, so it relies on being run once per database.
 */
export const coreSeed: SeedModule = {
  name: 'core',
  async run(tx, { config, now }) {
    const merchant = await tx
      .insertInto('merchant')
      .values({ merchant_no: DEMO_MERCHANT_NO, name: '驰途汽车服务', logo: '/media/store/logo.svg', status: 'A', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const storeIds: number[] = []
    for (const [index, store] of STORES.entries()) {
      const row = await tx
        .insertInto('store')
        .values({ ...store, merchant_id: merchant.id, sort: index + 1, status: 'A', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      storeIds.push(row.id)
    }

    // The login is a user row, and the staff row below points to it through user_id, so the user
    // has to exist first. Both carry the same store, name and mobile.
    const staffUser = await createUser(tx, {
      merchant_id: merchant.id,
      account: DEMO_STAFF.account,
      mobile: DEMO_STAFF.mobile,
      name: DEMO_STAFF.name,
      password_hash: await hashPassword(config.demoStaffPassword),
      store_id: storeIds[0],
      created_at: now,
    })
    await tx
      .insertInto('staff')
      .values({ merchant_id: merchant.id, store_id: storeIds[0], user_id: staffUser.id, name: DEMO_STAFF.name, mobile: DEMO_STAFF.mobile, status: 'A', created_at: now })
      .execute()

    // The 1260 points equal the sum of the lines in the points seed (200 + 368 - 200 + 588 - 100 +
    // 50 + 354), so that history starts from zero if no seed in between changes them. Joining 30
    // days ago puts its oldest line, dated two hours later, after the account was created.
    const member = await createUser(tx, {
      merchant_id: merchant.id,
      account: DEMO_MEMBER.account,
      mobile: DEMO_MEMBER.mobile,
      name: DEMO_MEMBER.name,
      sex: '1',
      birthday: '1990-06-18',
      password_hash: await hashPassword(config.demoMemberPassword),
      balance: 28850,
      point: 1260,
      store_id: storeIds[0],
      created_at: now - 30 * DAY,
    })
    await tx
      .insertInto('message')
      .values({
        user_id: member.id,
        title: '欢迎加入驰途会员',
        content: '感谢您成为驰途汽车服务会员，首次到店保养可享工时费八折，详情请咨询门店。',
        is_read: 'N',
        created_at: now,
      })
      .execute()
  },
}
