import type { Vehicle } from '../db/schema/index.js'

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

export type VehicleRecord = ReturnType<typeof vehicleRecord>
