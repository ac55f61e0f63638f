// The plate text and the plate editor's rules, apart from its view so that they run in Node.
import { reactive } from 'vue'

/** The province keys: 33 provinces and the six blank cells that fill the fourth row. */
export const areaDatas: string[] = [...'京津渝沪冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤琼川贵云陕甘青蒙桂宁新藏使领', '', '', '', '', '', '']
/** The character keys; a key's number decides where it may stand: 0–9 digits, 10–33 letters, 34–38 suffixes. */
export const characterDatas: string[] = [...'0123456789ABCDEFGHJKLMNPQRSTUVWXYZ挂警学港澳']

export const SLOT_COUNT = 8
const LAST_LETTER = 33

/** The plate text as slots, one character each; an empty or missing plate gives no slots. */
export function getPlateArray(plate: string | null | undefined): string[] {
  return plate ? [...plate] : []
}

/** The slots joined into the plate text; empty slots close up. */
export function joinPlate(slots: readonly (string | number | null | undefined)[]): string {
  return slots.map((slot) => (slot === null || slot === undefined ? '' : String(slot))).join('')
}

export function emptySlots(): string[] {
  return Array.from({ length: SLOT_COUNT }, () => '')
}

/** Whether the key numbered `n` is refused at the slot `index` (0-based): no digit in slot 2, no suffix in slots 3–6. */
export function isRefused(index: number, n: number): boolean {
  if (index === 1) return n < 10
  if (index >= 2 && index <= 5) return n > LAST_LETTER
  return false
}

/** A plate of exactly seven slots is an ordinary (blue) plate; anything else is drawn as new energy (green). */
export function isOrdinaryPlate(slots: readonly unknown[]): boolean {
  return slots.length === 7
}

const filled = (slot: unknown) => slot !== undefined && slot !== null && slot !== ''

/**
 * The editor: it keeps only which box is selected and whether the keyboard shows. Every
 * accepted key, delete and reset hands the page a new slot list through `onChange`.
 */
export function plateEditor(current: () => readonly string[], onChange: (slots: string[]) => void) {
  const state = reactive({ index: -1, show: false })

  const slotsNow = () => {
    const slots = [...current()]
    for (let i = 0; i < slots.length; i++) if (!filled(slots[i])) slots[i] = ''
    return slots
  }

  function currentDatas(): string[] {
    return state.index === 0 ? areaDatas : characterDatas
  }

  function handleChange(slot: number) {
    state.index = slot - 1
    state.show = true
  }

  function handleClickKeyBoard(value: string, n: number) {
    if (state.index < 0 || !value) return
    if (state.index > 0 && isRefused(state.index, n)) return
    const slots = slotsNow()
    while (slots.length < state.index) slots.push('')
    slots[state.index] = value
    onChange(slots)
    if (state.index < SLOT_COUNT - 1) state.index += 1
  }

  function handleDelete() {
    if (state.index < 0) return
    const slots = slotsNow()
    if (state.index < slots.length) slots[state.index] = ''
    onChange(slots)
    if (state.index > 0) state.index -= 1
  }

  function handleReset() {
    state.index = 0
    onChange(emptySlots())
  }

  function handleDone() {
    state.show = false
  }

  /** dimmed at the selected slot: refused keys and the blank province cells */
  function isDimmed(value: string, n: number): boolean {
    return !value || (state.index > 0 && isRefused(state.index, n))
  }

  return { state, currentDatas, handleChange, handleClickKeyBoard, handleDelete, handleReset, handleDone, isDimmed }
}

export type PlateEditor = ReturnType<typeof plateEditor>
