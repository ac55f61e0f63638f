// The chosen values of a goods line, as one line of text.
export interface ChosenValue {
  specName?: string
  specValue?: string
}

/** each value's `specValue` (or `specName`), joined: "5W-30；4L" */
export function specText(list: readonly ChosenValue[] | null | undefined, field: 'specValue' | 'specName' = 'specValue'): string {
  return (list ?? [])
    .map((value) => value?.[field] ?? '')
    .filter(Boolean)
    .join('；')
}

/** group and value, each pair closed by "；": "粘度:5W-30；容量:4L；" */
export function specPairText(list: readonly ChosenValue[] | null | undefined): string {
  return (list ?? []).map((value) => `${value?.specName ?? ''}:${value?.specValue ?? ''}；`).join('')
}
