import type { CoreTables } from './core.js'
import type { GoodsTables } from './goods.js'
import type { OrderTables } from './orders.js'
import type { AftersalesTables } from './aftersales.js'
import type { PageTables } from './page.js'
import type { VehicleTables } from './vehicle.js'
import type { CardTables } from './cards.js'
import type { BookingTables } from './booking.js'
import type { ServiceTables } from './services.js'
import type { GiftTables } from './gifts.js'
import type { MerchantTables } from './merchant.js'
import type { AdminTables } from './admin.js'

export * from './core.js'
export * from './goods.js'
export * from './orders.js'
export * from './aftersales.js'
export * from './page.js'
export * from './vehicle.js'
export * from './cards.js'
export * from './booking.js'
export * from './services.js'
export * from './gifts.js'
export * from './merchant.js'
export * from './admin.js'

/**
 * Every table the server knows. An area adds its tables in `schema/<area>.ts`
 * as an interface `<Area>Tables` and lists it here.
 */
export interface Database extends CoreTables, GoodsTables, OrderTables, VehicleTables, PageTables, AftersalesTables, CardTables, ServiceTables, GiftTables, BookingTables, MerchantTables, AdminTables {}
