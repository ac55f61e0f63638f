import { aftersalesSeed, onlinePaymentsSeed, refundedOrderSeed } from './aftersales.js'
import { coreSeed } from './core.js'
import { couponsSeed } from './coupons.js'
import { goodsSeed } from './goods.js'
import { gradesSeed } from './grades.js'
import { homeSeed } from './home.js'
import { ordersSeed } from './orders.js'
import { vehiclesSeed } from './vehicles.js'
import { rechargeSeed } from './recharge.js'
import { bookingSeed } from './booking.js'
import { pointsSeed } from './points.js'
import { walletSeed } from './wallet.js'
import { articlesSeed } from './articles.js'
import { giftsSeed } from './gifts.js'
import { merchantSeed } from './merchant.js'
import { adminSeed } from './admin.js'
import type { SeedModule } from './types.js'

/**
 * The demo data, one module per area, run in this order and each once per database.
 * An area adds `seed/<area>.ts` exporting a SeedModule and one line here.
 */
export const seeds: SeedModule[] = [coreSeed, goodsSeed, vehiclesSeed, homeSeed, couponsSeed, gradesSeed, ordersSeed, aftersalesSeed, rechargeSeed, walletSeed, articlesSeed, refundedOrderSeed, pointsSeed, giftsSeed, bookingSeed, merchantSeed, adminSeed, onlinePaymentsSeed]
