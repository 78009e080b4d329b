/*
 * Opens the hospital screen on a simulated phone and checks what it requests, shows and opens. The
 * helper `open` launches the phone with one scripted endpoint, pushes the screen with a query
 * string and hands back the phone, the live state and the screen. Each test then taps screen
 * methods and reads the result from the state, the list of sent requests or the recorded phone
 * events. A reply must be swapped before the navigation that triggers the request.
 */
import { describe, expect, it } from 'vitest'
import type { DetailScreen } from '@/pages/hospital/detail'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

const service = (id: number, price: number) => ({
  id,
  icon: `https://cdn.test/s${id}.png`,
  services_name: `服务${id}`,
  price,
  sub_title: '专业陪护',
  color: '#2394fe',
})

/**
 * The services cover the distinct cases: 3 has price 0, and 9 is listed with a price but has no
 * page to open. The position is held as strings, while the map is expected to get numbers.
 */
const HOSPITAL = {
  id: 7,
  cover: 'https://cdn.test/cover.png',
  name: '宜昌市中心人民医院',
  grade: '三级甲等',
  star: '综合医院',
  tel: '0717-6222222',
  address: '宜昌市西陵区夷陵大道183号',
  lat: '30.7024',
  lng: '111.2865',
  introduce: '始建于1920年。',
  services: [service(1, 198), service(2, 398), service(3, 0), service(4, 30), service(5, 99), service(6, 20), service(9, 1)],
}

async function open(query = '?id=7', answer: unknown = { code: 0, data: HOSPITAL }) {
  const phone = await launch({
    store: { agreement: true, token: 'tk', city: { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 } },
    backend: { '/hospital/detail': () => answer },
  })
  await phone.go('push', '/pages/hospital/detail' + query)
  return { phone, s: phone.state<DetailScreen['state']>(), screen: phone.screen<DetailScreen>() }
}

describe('hospital screen', () => {
  it('shows the hospital asking by its id alone', async () => {
    const { phone, s, screen } = await open()
    expect(phone.title).toBe('医院详情')
    // The id comes from the query as text and must be sent as the number 7. Comparing the whole
    // list also shows that one request went out and that the stored token is not in it.
    expect(phone.sent('/hospital/detail')).toEqual([{ hospital_id: 7 }])
    expect(s.hospital).toEqual(HOSPITAL)
    // A price of 0 gives an empty text, not '¥0元起'.
    expect(s.hospital.services.map((x) => screen.priceText(x))).toEqual([
      '¥198元起',
      '¥398元起',
      '',
      '¥30元起',
      '¥99元起',
      '¥20元起',
      '¥1元起',
    ])
  })

  it.each(['', '?id=0'])('without a hospital (%s) asks nothing and shows empty texts', async (query) => {
    const { phone, s } = await open(query)
    expect(phone.sent('/hospital/detail')).toEqual([])
    expect(s.hospital).toMatchObject({ name: '', tel: '', services: [] })
  })

  // The count of 3 is one request from opening plus one for each return from the patient screen.
  // The first return gets an error code and the second a network error, so both kinds of failure
  // must leave the loaded name in place.
  it('asks again at each show and keeps the record when a reply fails', async () => {
    const { phone, s } = await open()
    await phone.go('push', '/pages/patient/patient')
    phone.reply('/hospital/detail', () => ({ code: 1, msg: '医院不存在' }))
    await phone.back()
    phone.reply('/hospital/detail', () => SimReply.networkError())
    await phone.go('push', '/pages/patient/patient')
    await phone.back()
    expect(phone.sent('/hospital/detail')).toHaveLength(3)
    expect(s.hospital.name).toBe(HOSPITAL.name)
  })

  // Only services 1 and 2 share a page, so only they pass `services_id` to tell it which was
  // chosen. Ids are strings here because they travel in the query.
  it.each([
    [1, '/pages/service/companion', { services_id: '1', hospital_id: '7' }],
    [2, '/pages/service/companion', { services_id: '2', hospital_id: '7' }],
    [3, '/pages/service/approx', { hospital_id: '7' }],
    [4, '/pages/service/legwork', { hospital_id: '7' }],
    [5, '/pages/service/inquiry', { hospital_id: '7' }],
    [6, '/pages/service/tohome', { hospital_id: '7' }],
  ])('service %i opens %s with the hospital', async (id, path, query) => {
    const { phone } = await open()
    await phone.tap<DetailScreen>((x) => x.service(id))
    expect([phone.path, phone.query]).toEqual([path.slice(1), query])
  })

  it('an unknown service leads nowhere', async () => {
    const { phone } = await open()
    // Service 9 is in the loaded list, so the tap is ignored for want of a destination and not for
    // want of a record.
    await phone.tap<DetailScreen>((x) => x.service(9))
    expect(phone.path).toBe('pages/hospital/detail')
  })

  it('the contact sheet dials and opens the map, closing itself', async () => {
    const { phone, s } = await open()
    await phone.tap<DetailScreen>((x) => x.contact())
    expect(s.showContact).toBe(true)
    await phone.tap<DetailScreen>((x) => x.makePhone())
    expect(s.showContact).toBe(false)
    await phone.tap<DetailScreen>((x) => x.makeLocalhostl())
    expect(phone.events('dial').map((e) => e.phoneNumber)).toEqual(['0717-6222222'])
    // The strings '30.7024' and '111.2865' must have become numbers by now, since the comparison
    // does not convert types.
    expect(phone.events('map')).toMatchObject([{ latitude: 30.7024, longitude: 111.2865, name: HOSPITAL.name, address: HOSPITAL.address }])
  })

  it('without a telephone number or a position the sheet does nothing', async () => {
    // `Number('')` is 0, so converting the empty position without a check would open the map at 0,
    // 0.
    const { phone } = await open('?id=7', { code: 0, data: { ...HOSPITAL, tel: '', lat: '', lng: '' } })
    await phone.tap<DetailScreen>((x) => x.makePhone())
    await phone.tap<DetailScreen>((x) => x.makeLocalhostl())
    expect([phone.events('dial'), phone.events('map')]).toEqual([[], []])
  })

  it('the introduction dialog opens and closes', async () => {
    const { phone, s } = await open()
    await phone.tap<DetailScreen>((x) => x.showIntroduce())
    expect(s.showIntro).toBe(true)
    await phone.tap<DetailScreen>((x) => x.closeIntroduce())
    expect(s.showIntro).toBe(false)
  })
})
