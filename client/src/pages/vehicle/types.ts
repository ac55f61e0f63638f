/** A vehicle as the server sends it and the editor sends it back. */
export interface VehicleRecord {
  id: number
  vehiclePlateNo: string
  isDefault: string
  status: string
  vehicleBrand: string
  vehicleModel: string
  vehicleType: string
  vehicleClass: string
  amYear: string
  cfgLevel: string
  imgFront: string
  imgBack: string
  inspectionRecord: string
  useType: string
  vinCode: string
  engineCode: string
  registerTime: string
}
