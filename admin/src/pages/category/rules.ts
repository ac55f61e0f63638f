/*
 * Moves a category between its row, the text form that is edited and the record to save.
 * checkCategory has to pass before formToCategory runs, because the conversion checks nothing
 * itself: a sort of 'abc' would become NaN.
 */
import type { CategoryRecord, CategoryRow } from '@/api/category'
import type { Errors } from '@/utils/form'

export interface CategoryForm {
  id?: number
  version?: number
  name: string
  icon: string
  sort: string
  visible: boolean
  vehicleClasses: string[]
}

export const emptyCategoryForm = (): CategoryForm => ({ name: '', icon: '', sort: '0', visible: true, vehicleClasses: [] })

export function categoryToForm(row: CategoryRow): CategoryForm {
  return { id: row.id, version: row.version, name: row.name, icon: row.icon ?? '', sort: String(row.sort ?? 0), visible: row.visible, vehicleClasses: [...(row.vehicleClasses ?? [])] }
}

/**
 * A form without an id gives a record with neither id nor version. Spaces around sort do no harm:
 * the check trims them and Number ignores them.
 */
export function formToCategory(form: CategoryForm): CategoryRecord {
  return {
    ...(form.id ? { id: form.id, version: form.version } : {}),
    name: form.name.trim(),
    icon: form.icon,
    sort: Number(form.sort),
    visible: form.visible,
    vehicleClasses: [...form.vehicleClasses],
  }
}

export function checkCategory(form: CategoryForm): Errors {
  const errors: Errors = {}
  if (!form.name.trim()) errors.name = '请输入分类名称'
  else if (form.name.trim().length > 20) errors.name = '分类名称不能超过20个字'
  if (!/^\d{1,5}$/.test(form.sort.trim())) errors.sort = '排序为0-99999的整数'
  return errors
}

export const CATEGORY_FIELDS = ['name', 'icon', 'sort', 'visible', 'vehicleClasses'] as const
