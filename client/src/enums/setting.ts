/*
 * Maps short keys to setting names, so SettingKeyEnum.PAGE_CATEGORY.value gives
 * 'page_category_style'.
 */
import { createEnum } from './enum'

export const SettingKeyEnum = createEnum([
  { key: 'PAGE_CATEGORY', value: 'page_category_style', name: '分类页模板' },
  { key: 'POINTS', value: 'points', name: '积分设置' },
  { key: 'RECHARGE', value: 'recharge', name: '充值设置' },
] as const)
