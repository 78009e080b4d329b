/*
 * Checks the WGS-84 to GCJ-02 conversion: a point in Beijing shifts by about 0.0062 degrees of
 * longitude and 0.0014 of latitude, while points outside China come back exactly as given.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '../../src/platform/web/coords'

describe('WGS-84 to GCJ-02', () => {
  it('offsets a point in Beijing by the published amount', () => {
    const p = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 })
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['Paris', 2.35, 48.85],
    ['Sydney', 151.21, -33.87],
  ])('leaves %s unchanged', (_, longitude, latitude) => {
    expect(wgs84ToGcj02({ longitude, latitude })).toEqual({ longitude, latitude })
  })
})
