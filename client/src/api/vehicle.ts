/*
 * Requests about the member's vehicles and the service orders made for them. Saving, choosing the
 * default and removing all post to one path and differ only in the fields they send, so a change
 * to that endpoint touches all three.
 */
import { get, post, type RequestOptions } from '@/utils/request'

type Id = number | string
const SAVE_PATH = 'clientApi/vehicle/save'

export const list = (data: Record<string, unknown> = {}) => get('clientApi/vehicle/list', data)
export const detail = (vehicleId: Id) => post('clientApi/vehicle/detail', { vehicleId })
/**
 * The sixteen arguments are positional and nearly all plain strings, so two swapped ones still
 * compile; keep the order in step with the callers. The body is built by name, which makes the
 * parameter names the field names sent.
 */
export const save = (
  vehiclePlateNo: string, vehicleBrand: string, vehicleModel: string, vehicleType: string, vehicleClass: string,
  status: string, vehicleId: Id, imgFront: string, imgBack: string, inspectionRecord: string, useType: string,
  vinCode: string, engineCode: string, registerTime: string, cfgLevel: string, amYear: string,
) =>
  post(SAVE_PATH, {
    vehiclePlateNo, vehicleBrand, vehicleModel, vehicleType, vehicleClass, status, vehicleId, imgFront, imgBack,
    inspectionRecord, useType, vinCode, engineCode, registerTime, cfgLevel, amYear,
  })
export const setDefault = (vehicleId: Id, isDefault: string) => post(SAVE_PATH, { vehicleId, isDefault })
/**
 * Removal is a save carrying just the id and the `status` the caller chose; no separate delete
 * request is made.
 */
export const remove = (vehicleId: Id, status: string) => post(SAVE_PATH, { vehicleId, status })
/** the store a service order goes to: the one of the printed `code`, else the chosen one */
export const serviceStore = (code: string) => get<{ storeInfo: { id: number; name: string; address: string } }>('clientApi/vehicle/serviceStore', code ? { code } : {}, { load: false })
export const submitOrder = (data: Record<string, unknown>, options?: RequestOptions) => post('clientApi/vehicle/submitOrder', data, options)
export const ocr = (data: { imgUrl: string }) => get('clientApi/vehicle/ocr', data)
// the phone sends only the VIN: the vehicle-information account stays on the server
export const getVfApi = (data: { vin: string }) => post('clientApi/vehicle/getVfApi', data)
export const getDefaultVehicle = (userId: Id) => get('clientApi/vehicle/getDefaultVehicle', { userId })
