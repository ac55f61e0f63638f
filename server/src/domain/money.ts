// Money is kept in integer fen and travels in yuan.

export function toYuan(fen: number | null | undefined): number {
  return Math.round(Number(fen ?? 0)) / 100
}

/** Yuan as the client sends it (number or text) to fen; NaN for anything that is not an amount. */
export function toFen(yuan: number | string): number {
  const text = String(yuan).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return Number.NaN
  return Math.round(Number(text) * 100)
}

/** Fen as the yuan text a provider takes ("12.05"), by whole numbers, never by floating point. */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`not an amount of fen: ${fen}`)
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** A provider's yuan text ("12.05", "12.5", "12") as fen; null for anything else. */
export function fenOfYuanText(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
