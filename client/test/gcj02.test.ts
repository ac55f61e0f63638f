/*
 * Compares the app's own coordinate conversion with the gcoord library at four places in China,
 * and checks that a position abroad comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { wgs84ToGcj02 } from '@/platform/web/gcj02'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    ['West Lake', 30.259, 120.13],
    ['Beijing', 39.9087, 116.3975],
    ['Shenzhen', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
  ])('matches the reference library at %s', (_name, latitude, longitude) => {
    // The library takes and returns longitude first, ours latitude first.
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const ours = wgs84ToGcj02(latitude, longitude)
    expect(ours.latitude).toBeCloseTo(lat, 6)
    expect(ours.longitude).toBeCloseTo(lng, 6)
  })

  it('leaves positions outside China alone', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })
})
