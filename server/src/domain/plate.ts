// The plate rules of the phone's plate keyboard: a province, the issuing letter, five letters
// or digits (the last may be a suffix), and for a new-energy plate one more character.

export const PROVINCES = '京津渝沪冀晋辽吉黑苏浙皖闽赣鲁豫鄂湘粤琼川贵云陕甘青蒙桂宁新藏使领'
/** digits 0–9, the 24 letters without I and O, then the suffixes; the number decides where a key fits */
export const PLATE_CHARACTERS = [...'0123456789ABCDEFGHJKLMNPQRSTUVWXYZ挂警学港澳']

const LAST_LETTER = 33

/** Whether character `c` may stand at slot `index` (0-based) of a plate. */
export function fitsSlot(index: number, c: string): boolean {
  if (index === 0) return PROVINCES.includes(c)
  const n = PLATE_CHARACTERS.indexOf(c)
  if (n < 0 || index > 7) return false
  if (index === 1) return n >= 10
  if (index <= 5) return n <= LAST_LETTER
  return true
}

/** A whole plate: 7 characters (ordinary) or 8 (new energy), each where the keyboard allows it. */
export function isPlate(plate: string): boolean {
  const chars = [...plate]
  return (chars.length === 7 || chars.length === 8) && chars.every((c, index) => fitsSlot(index, c))
}
