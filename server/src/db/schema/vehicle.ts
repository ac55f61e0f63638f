import type { Generated, Selectable } from 'kysely'

export interface VehicleTable {
  id: Generated<number>
  merchant_id: number
  /** the member who owns the vehicle */
  user_id: number
  plate_no: string
  brand: Generated<string>
  model: Generated<string>
  /** code from the licence: 'C' car, 'S' off-road, 'H' light truck, '' other */
  type: Generated<string>
  /** class name from the VIN lookup ('轿车', 'SUV', 'MPV' …); goods fit by it */
  class: Generated<string>
  am_year: Generated<string>
  cfg_level: Generated<string>
  img_front: Generated<string>
  img_back: Generated<string>
  inspection_record: Generated<string>
  use_type: Generated<string>
  vin_code: Generated<string>
  engine_code: Generated<string>
  register_time: Generated<string>
  /** 'Y' for the one default vehicle of the member */
  is_default: Generated<string>
  /** 'A' active, 'D' removed */
  status: Generated<string>
  created_at: number
  updated_at: number
}

/** One use of a count card spent on one vehicle at one store. */
export interface ServiceOrderTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  user_id: number
  vehicle_id: number
  /** the plate as it was when the order was made */
  plate_no: string
  user_coupon_id: number
  coupon_name: Generated<string>
  remark: Generated<string>
  status: Generated<string>
  created_at: number
}

export interface VehicleTables {
  vehicle: VehicleTable
  service_order: ServiceOrderTable
  vin_model: VinModelTable
}

export type Vehicle = Selectable<VehicleTable>
export type ServiceOrder = Selectable<ServiceOrderTable>

/** What a VIN-decoding vendor answered for one VIN; asked once, kept for good. */
export interface VinModelTable {
  vin: string
  provider: string
  /** JSON list of the models in the phone's fields, best first */
  models: string
  created_at: number
}
