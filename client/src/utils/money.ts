// Amounts arrive in yuan; they are shown with two decimals. Sums are made in
// fen so that 0.1 + 0.2 stays 0.30.
export function toFen(yuan: number | string): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

export function fromFen(fen: number): number {
  return fen / 100
}

export function formatYuan(yuan: number | string | null | undefined): string {
  return (toFen(yuan ?? 0) / 100).toFixed(2)
}
