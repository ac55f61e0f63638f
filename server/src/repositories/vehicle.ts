import type { Db } from '../db/database.js'
import type { Vehicle } from '../db/schema/index.js'

/** The member's active vehicles, the default first, then the newest. */
export async function listVehicles(db: Db, userId: number): Promise<Vehicle[]> {
  return db
    .selectFrom('vehicle')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** The member's default vehicle; none when no active vehicle is marked default. */
export async function findDefaultVehicle(db: Db, userId: number): Promise<Vehicle | undefined> {
  return db
    .selectFrom('vehicle')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .where('is_default', '=', 'Y')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** One active vehicle of the member's; another member's id finds nothing. */
export async function findOwnVehicle(db: Db, userId: number, vehicleId: number): Promise<Vehicle | undefined> {
  return db.selectFrom('vehicle').selectAll().where('id', '=', vehicleId).where('user_id', '=', userId).where('status', '=', 'A').executeTakeFirst()
}
