import type { Migration } from 'kysely'
import * as core from './001_core.js'
import * as vehicle from './020_vehicle.js'
import * as page from './021_page.js'
import * as goods from './030_goods.js'
import * as orders from './040_orders.js'
import * as aftersales from './050_aftersales.js'
import * as cards from './060_cards.js'
import * as vehicleService from './100_vehicle_service.js'
import * as booking from './101_booking.js'
import * as money from './070_money.js'
import * as member from './080_member.js'
import * as rechargeGift from './085_recharge_gift.js'
import * as address from './086_address.js'
import * as feedbackArticle from './087_feedback_article.js'
import * as gifts from './090_gifts.js'
import * as merchant from './110_merchant.js'
import * as uniqueness from './120_uniqueness.js'
import * as onlinePay from './140_online_pay.js'
import * as vinCache from './180_vin_cache.js'
import * as admin from './150_admin.js'
import * as catalogue from './151_catalogue.js'
import * as aftersalesReview from './160_aftersales_review.js'
import * as storeOpen from './161_store_open.js'
import * as feedbackReply from './162_feedback_reply.js'
import * as orderSearch from './163_order_search.js'
import * as offers from './170_offers.js'
import * as agreements from './175_agreements.js'

/**
 * Every schema change, applied in name order and recorded in the database.
 * An area adds `NNN_<area>.ts` (next free number) and one line here.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '020_vehicle': vehicle,
  '021_page': page,
  '030_goods': goods,
  '040_orders': orders,
  '050_aftersales': aftersales,
  '060_cards': cards,
  '100_vehicle_service': vehicleService,
  '101_booking': booking,
  '070_money': money,
  '080_member': member,
  '085_recharge_gift': rechargeGift,
  '086_address': address,
  '087_feedback_article': feedbackArticle,
  '090_gifts': gifts,
  '110_merchant': merchant,
  '120_uniqueness': uniqueness,
  '140_online_pay': onlinePay,
  '180_vin_cache': vinCache,
  '150_admin': admin,
  '151_catalogue': catalogue,
  '160_aftersales_review': aftersalesReview,
  '161_store_open': storeOpen,
  '162_feedback_reply': feedbackReply,
  '163_order_search': orderSearch,
  '170_offers': offers,
  '175_agreements': agreements,
}
