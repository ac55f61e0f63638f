const YUAN = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/** Fen of a yuan text ("12.5" → 1250); null when the text is no amount. */
export function yuanToFen(text: string): number | null {
  const trimmed = text.trim()
  if (!YUAN.test(trimmed)) return null
  const [whole, part = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** The yuan text the console API carries: 1250 → "12.50". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A typed amount in the API's form ("12.5" → "12.50"); the text itself when it is no amount. */
export function normaliseYuan(text: string): string {
  const fen = yuanToFen(text)
  return fen === null ? text.trim() : fenToYuan(fen)
}

/**
 * A relative stock change as typed: "+20", "-5" or "20" (an increase); null when it is none.
 */
export function parseStockDelta(text: string): number | null {
  const found = /^([+-]?)(\d{1,7})$/.exec(text.trim().replace(/^＋/, '+').replace(/^－/, '-'))
  if (!found) return null
  const value = Number(found[2])
  return found[1] === '-' ? -value : value
}
