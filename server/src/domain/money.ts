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
