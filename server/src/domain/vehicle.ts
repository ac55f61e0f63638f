/*
 * Keeps the vehicles of members: adding, editing, choosing the default and removing, each in one
 * serializable transaction, with mappings between the table's columns and the names the pages use.
 * Changes to an existing vehicle first look it up under the member's id and refuse when nothing
 * comes back. Adding and editing share the same field checks and column mapping. Status 'A' marks
 * a vehicle in use and 'D' a removed one.
 */
import type { Db, Tx } from '../db/database.js'
import { transact } from '../db/transaction.js'
import type { Vehicle } from '../db/schema/index.js'
import { refuse } from '../errors.js'
import { findOwnVehicle } from '../repositories/vehicle.js'
import { isPlate } from './plate.js'

/** The vehicle record the pages read and the editor sends back. */
export function vehicleRecord(vehicle: Vehicle) {
  return {
    id: vehicle.id,
    userId: vehicle.user_id,
    vehiclePlateNo: vehicle.plate_no,
    isDefault: vehicle.is_default,
    status: vehicle.status,
    vehicleBrand: vehicle.brand,
    vehicleModel: vehicle.model,
    vehicleType: vehicle.type,
    vehicleClass: vehicle.class,
    amYear: vehicle.am_year,
    cfgLevel: vehicle.cfg_level,
    imgFront: vehicle.img_front,
    imgBack: vehicle.img_back,
    inspectionRecord: vehicle.inspection_record,
    useType: vehicle.use_type,
    vinCode: vehicle.vin_code,
    engineCode: vehicle.engine_code,
    registerTime: vehicle.register_time,
  }
}

/**
 * Derived from the function above, so a field added to the returned object joins the type by
 * itself.
 */
export type VehicleRecord = ReturnType<typeof vehicleRecord>

// A member's vehicles: one of them is the default while he has any. Removing is a change of
// state, so service orders keep their vehicle.

export interface VehicleFields {
  /**
   * Plate, brand, model and class must be filled in for checkFields to pass; it lets the other
   * fields be empty.
   */
  vehiclePlateNo: string
  vehicleBrand: string
  vehicleModel: string
  vehicleType: string
  vehicleClass: string
  imgFront: string
  imgBack: string
  inspectionRecord: string
  useType: string
  vinCode: string
  engineCode: string
  registerTime: string
  cfgLevel: string
  amYear: string
}

/**
 * Leaves out the owner, the default flag, the status and the timestamps, so an edit built from it
 * cannot change them; callers add what they need. The VIN is stored in capitals however it was
 * typed.
 */
function columns(fields: VehicleFields) {
  return {
    plate_no: fields.vehiclePlateNo,
    brand: fields.vehicleBrand,
    model: fields.vehicleModel,
    type: fields.vehicleType,
    class: fields.vehicleClass,
    img_front: fields.imgFront,
    img_back: fields.imgBack,
    inspection_record: fields.inspectionRecord,
    use_type: fields.useType,
    vin_code: fields.vinCode.toUpperCase(),
    engine_code: fields.engineCode,
    register_time: fields.registerTime,
    cfg_level: fields.cfgLevel,
    am_year: fields.amYear,
  }
}

/**
 * The first rule that fails decides the message, since refuse throws. A plate has to be unique
 * only among the member's own vehicles in use: another member may hold the same one, and a removed
 * vehicle's plate can be added again.
 */
async function checkFields(tx: Tx, userId: number, fields: VehicleFields, vehicleId: number) {
  if (!isPlate(fields.vehiclePlateNo)) refuse('请输入正确的车牌号码')
  if (!fields.vehicleBrand) refuse('请输入车辆品牌')
  if (!fields.vehicleModel) refuse('请输入车辆型号')
  if (!fields.vehicleClass) refuse('请选择车辆类型')
  const same = await tx
    .selectFrom('vehicle')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'A')
    .where('plate_no', '=', fields.vehiclePlateNo)
    .where('id', '!=', vehicleId)
    .executeTakeFirst()
  if (same) refuse('该车牌已添加')
}

/** Adds a vehicle; the member's first one becomes his default. */
export async function createVehicle(db: Db, owner: { merchantId: number; userId: number }, fields: VehicleFields, now: number): Promise<Vehicle> {
  // serializable: two saves at once must not both find no vehicle (two defaults) or no twin plate
  return transact(db, async (tx) => {
    // The new row has no id yet, so 0 is passed and no vehicle is exempt from the twin-plate
    // check.
    await checkFields(tx, owner.userId, fields, 0)
    const held = await tx.selectFrom('vehicle').select('id').where('user_id', '=', owner.userId).where('status', '=', 'A').executeTakeFirst()
    return tx
      .insertInto('vehicle')
      .values({ merchant_id: owner.merchantId, user_id: owner.userId, ...columns(fields), is_default: held ? 'N' : 'Y', status: 'A', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
  }, { isolation: 'serializable' })
}

export async function updateVehicle(db: Db, userId: number, vehicleId: number, fields: VehicleFields, now: number): Promise<void> {
  await transact(db, async (tx) => {
    if (!(await findOwnVehicle(tx, userId, vehicleId))) refuse('车辆不存在')
    // Passing the vehicle's own id keeps it from counting as its own twin: saving vehicle 7 with
    // its plate unchanged is accepted.
    await checkFields(tx, userId, fields, vehicleId)
    await tx.updateTable('vehicle').set({ ...columns(fields), updated_at: now }).where('id', '=', vehicleId).where('user_id', '=', userId).execute()
  }, { isolation: 'serializable' })
}

export async function setDefaultVehicle(db: Db, userId: number, vehicleId: number, now: number): Promise<void> {
  await transact(db, async (tx) => {
    if (!(await findOwnVehicle(tx, userId, vehicleId))) refuse('车辆不存在')
    // The old default is cleared first; in the reverse order this update would also wipe the flag
    // just set. Choosing the current default again ends with it still 'Y'.
    await tx.updateTable('vehicle').set({ is_default: 'N', updated_at: now }).where('user_id', '=', userId).where('is_default', '=', 'Y').execute()
    await tx.updateTable('vehicle').set({ is_default: 'Y', updated_at: now }).where('id', '=', vehicleId).execute()
  }, { isolation: 'serializable' })
}

/** Removes a vehicle; when it was the default, the newest remaining one takes its place. */
export async function removeVehicle(db: Db, userId: number, vehicleId: number, now: number): Promise<void> {
  await transact(db, async (tx) => {
    const vehicle = await findOwnVehicle(tx, userId, vehicleId)
    if (!vehicle) refuse('车辆不存在')
    await tx.updateTable('vehicle').set({ status: 'D', is_default: 'N', updated_at: now }).where('id', '=', vehicleId).execute()
    // The record was read before the update, so it still tells whether the removed vehicle was the
    // default.
    if (vehicle.is_default !== 'Y') return
    // The removed row already has status 'D' here and cannot be picked again. With vehicles 3, 5
    // and 8 and 8 the default, removing 8 makes 5 the default; with none left, nothing is flagged.
    const newest = await tx.selectFrom('vehicle').select('id').where('user_id', '=', userId).where('status', '=', 'A').orderBy('id', 'desc').executeTakeFirst()
    if (newest) await tx.updateTable('vehicle').set({ is_default: 'Y', updated_at: now }).where('id', '=', newest.id).execute()
  }, { isolation: 'serializable' })
}
