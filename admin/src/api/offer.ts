/*
 * Covers three kinds of settings: member grades, recharge plans and the points rule. Grades are a
 * list of records with ids, whereas recharge and points are each one record that is read without
 * arguments and saved whole.
 */
import { request } from '@/utils/request'

export interface GradeRecord {
  id?: number
  version?: number
  name: string
  price: string
  validDays: number
  /** "9.5" 折, '' none */
  discount: string
  /** "1.5" 倍, '' none */
  pointMultiple: string
  privilege: string
  image: string
  sort: number
  onSale: boolean
}

export interface GradeRow extends GradeRecord {
  id: number
  version: number
  /** members holding it now */
  holders: number
}

export interface RechargePlanRecord {
  id?: number
  pay: string
  /**
   * Money here is text, while `validDays` and the point figures are numbers.
   */
  gift: string
  sort: number
}

export interface RechargeRecord {
  version: number
  isOpen: boolean
  remark: string
  minAmount: string
  maxAmount: string
  /**
   * Plans have no calls of their own: they travel inside the record and are saved under its single
   * `version`.
   */
  plans: RechargePlanRecord[]
}

export interface PointRuleRecord {
  version: number
  earnPerYuan: number
  canUsedAsMoney: boolean
  exchangePoint: number
  description: string
}

export const gradeApi = {
  list: () => request<GradeRow[]>('grade/list', {}),
  save: (body: GradeRecord) => request<GradeRow>('grade/save', body),
  remove: (body: { id: number }) => request<null>('grade/remove', body),
}

export const rechargeApi = {
  detail: () => request<RechargeRecord>('recharge/detail', {}),
  save: (body: RechargeRecord) => request<RechargeRecord>('recharge/save', body),
}

export const pointsApi = {
  detail: () => request<PointRuleRecord>('points/detail', {}),
  save: (body: PointRuleRecord) => request<PointRuleRecord>('points/save', body),
}
