/**
 * Turns two header strings into a position in decimal degrees, or null, and measures the haversine
 * distance between positions; the distance step checks no ranges itself.
 */
export interface Position {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in kilometres, rounded to metres. */
export function distanceKm(from: Position, to: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(to.latitude - from.latitude)
  const dLng = rad(to.longitude - from.longitude)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1 for nearly opposite points, where asin would give NaN.
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
  return Math.round(km * 1000) / 1000
}

/** Reads the position headers; anything outside the globe counts as unknown. */
export function parsePosition(latitude: unknown, longitude: unknown): Position | null {
  // Number('') is 0, so blank text must be refused before conversion or it would read as a real
  // coordinate.
  if (typeof latitude !== 'string' || typeof longitude !== 'string' || !latitude.trim() || !longitude.trim()) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  if (lat === 0 && lng === 0) return null
  return { latitude: lat, longitude: lng }
}
