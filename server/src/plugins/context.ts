import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Merchant, Staff, Store, User } from '../db/schema/index.js'
import { parsePosition, type Position } from '../domain/geo.js'
import { sessionUser } from '../domain/session.js'
import { LoginRequired, refuse } from '../errors.js'
import { findDefaultMerchant, findMerchantByNo, findStore, firstStore } from '../repositories/store.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the merchant of the `merchantNo` header (or the default one) */
    merchant: Merchant
    /** the store of the `storeId` header; 0 or empty = the merchant's first store */
    store: Store
    /** the signed-in member of that merchant, null for a visitor */
    member: User | null
    /** set on merchantApi routes: the member's staff record at this merchant */
    staff: Staff | null
    /** device position from the `latitude` / `longitude` headers */
    position: Position | null
    platform: string
    isWechat: boolean
    token: string
  }
}

/** One header as text; the phone sends empty, 'null' or 'undefined' for values it lacks. */
export function header(req: FastifyRequest, name: string): string {
  const raw = req.headers[name.toLowerCase()]
  const value = (Array.isArray(raw) ? raw[0] : raw ?? '').trim()
  return value === 'null' || value === 'undefined' || value === 'false' ? '' : value
}

async function resolveStore(req: FastifyRequest, merchant: Merchant): Promise<Store> {
  const { db } = req.server
  const storeId = header(req, 'storeId')
  if (!storeId || storeId === '0') return (await firstStore(db, merchant.id)) ?? refuse('该商户暂无营业中的店铺')
  if (!/^\d{1,15}$/.test(storeId)) refuse('店铺不存在')
  return (await findStore(db, merchant.id, Number(storeId))) ?? refuse('店铺不存在')
}

/** The store the request names in its header; null when it leaves the choice to the server. */
export function namedStoreId(req: FastifyRequest): number | null {
  const storeId = header(req, 'storeId')
  return storeId && storeId !== '0' ? req.store.id : null
}

/** Reads the headers every request carries and hangs merchant, store and member on the request. */
export const apiContext = fp(async (app: FastifyInstance) => {
  app.decorateRequest('merchant', null as unknown as Merchant)
  app.decorateRequest('store', null as unknown as Store)
  app.decorateRequest('member', null)
  app.decorateRequest('staff', null)
  app.decorateRequest('position', null)
  app.decorateRequest('platform', '')
  app.decorateRequest('isWechat', false)
  app.decorateRequest('token', '')

  app.addHook('onRequest', async (req) => {
    const { db, config } = req.server
    const merchantNo = header(req, 'merchantNo')
    const merchant = merchantNo ? await findMerchantByNo(db, merchantNo) : await findDefaultMerchant(db, config.defaultMerchantNo)
    if (!merchant) refuse('商户不存在')
    req.merchant = merchant
    req.store = await resolveStore(req, merchant)
    req.position = parsePosition(header(req, 'latitude'), header(req, 'longitude'))
    req.platform = header(req, 'platform')
    req.isWechat = header(req, 'isWechat') === 'Y'
    req.token = header(req, 'Access-Token')
    const user = await sessionUser(db, req.token)
    // a session belongs to the merchant it was opened at
    req.member = user && user.merchant_id === merchant.id ? user : null
  })
})

/** The signed-in member, or the answer code 1001 that sends the phone to the login page. */
export function requireMember(req: FastifyRequest): User {
  if (!req.member) throw new LoginRequired()
  return req.member
}

/** The staff record behind a merchantApi request (checked for the whole scope). */
export function requireStaff(req: FastifyRequest): Staff {
  if (!req.member) throw new LoginRequired()
  if (!req.staff) refuse('您不是商户员工')
  return req.staff
}
