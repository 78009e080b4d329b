/*
 * Checks the lookup from a position to a city: the request the map service is sent, and the city
 * record built from its reply.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { cityFromRegeo } from '@/core/map'
import { Screen } from '@/core/screen'
import { launch } from '../support/phone'

class Blank extends Screen<object> {
  readonly state = reactive({})
}

const at = { longitude: 111.28, latitude: 30.69 }

describe('map web service', () => {
  it('asks by plain GET with the key and the position, outside the backend transport', async () => {
    const phone = await launch({ screen: Blank })
    phone.reply('/amap/v3/geocode/regeo', {
      status: '1',
      regeocode: { formatted_address: '湖北省宜昌市西陵区', addressComponent: { city: '宜昌市', adcode: '420502' } },
    })
    const reply = await phone.app.map.reverseGeocode(at)
    expect(cityFromRegeo(reply, at)).toEqual({ name: '宜昌市', code: '420502', lng: 111.28, lat: 30.69 })
    // The location is written longitude first, then latitude, with a comma between.
    expect(phone.requests[0]).toMatchObject({ method: 'GET', body: { key: phone.settings.amap_key, location: '111.28,30.69' } })
    // `req` raises a loading event as soon as it is called, so having none shows the lookup went
    // another way.
    expect(phone.events('loading')).toHaveLength(0)
  })

  // With an empty list for the city, the name comes from the province. The coordinates are those
  // of the position asked about, not taken from the reply.
  it.each([
    ['no reply', null, null],
    ['no city fields', { status: '0', info: 'INVALID_USER_KEY' }, null],
    [
      'a municipality (city is an empty list)',
      { regeocode: { addressComponent: { city: [], province: '北京市', adcode: '110105' } } },
      { name: '北京市', code: '110105', lng: 111.28, lat: 30.69 },
    ],
  ])('builds the city record from %s', (_n, reply, expected) => {
    expect(cityFromRegeo(reply as never, at)).toEqual(expected)
  })
})
