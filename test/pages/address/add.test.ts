/*
 * Tests the address form from field checks to saving, and the two ways of filling it from the map
 * service: locating the phone and searching by keyword. Each test opens the form through
 * `openForm`, either empty or with a record carried in the query, then edits the live state and
 * taps screen methods. The results are read from the form, the requests sent, the toasts and the
 * loading indicator. Map failures must leave the form usable, so these tests also check what stays
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/api/address'
import { recordQuery } from '@/components/recordForm'
import type { PlaceRecord } from '@/core/map'
import type { AddressFormScreen, AddressFormState } from '@/pages/address/add'
import { SimReply } from '@/platform/sim'
import { openBookForm } from '../../support/books'

type Phone = Awaited<ReturnType<typeof openBookForm>>

const REGEO = '/amap/v3/geocode/regeo'
const SEARCH = '/amap/v3/place/text'
/**
 * Valid although area, lng and lat are empty: the form checks do not demand a point, so an address
 * may be typed by hand.
 */
const FILLED = {
  contact: '李四',
  sex: 2,
  mobile: '13911112222',
  address: '宜昌市西陵区东山大道1号',
  room_number: '5栋301',
  area: '',
  lng: '',
  lat: '',
  is_default: 1,
}
/**
 * `created_at` lies outside AddressRecord and has no input in these tests; it is here to show that
 * extra fields survive the trip through the form. is_default is 2 so that one toggle gives 1.
 */
const SAVED: AddressRecord & { created_at: number } = {
  ...FILLED,
  id: 9,
  area: '西陵区',
  lng: '111.3',
  lat: '30.7',
  is_default: 2,
  created_at: 1700000000,
}
/**
 * `location` is a single 'longitude,latitude' string, which the form has to split into its
 * separate lng and lat fields.
 */
const PLACE: PlaceRecord = {
  name: '宜昌滨江人民医院',
  address: '滨江路58号',
  pname: '湖北省',
  cityname: '宜昌市',
  adname: '西陵区',
  location: '111.29512,30.69688',
}
const FOUND = { status: '1', count: '1', pois: [PLACE] }

const openForm = (query = '', backend: Record<string, object> = {}) => openBookForm('address', query, backend)
const state = (phone: Phone) => phone.state<AddressFormState>()
const address = (phone: Phone) => state(phone).address
/**
 * Assigns into the live form object, so fields not named keep their values; `address` looks it up
 * afresh each time.
 */
const fill = (phone: Phone, fields: Partial<AddressRecord>) => Object.assign(address(phone), fields)
const tap = (phone: Phone, op: (s: AddressFormScreen) => unknown) => phone.tap<AddressFormScreen>(op)

describe('address form checks', () => {
  // Each case spoils one field of an otherwise valid form, so the message can come from that field
  // alone. The mobile has 12 digits, one too many, and an address made of a single space counts as
  // empty.
  it.each([
    [{ contact: '' }, '请填写联系人'],
    [{ sex: 3 }, '请选择性别'],
    [{ mobile: '139111122223' }, '请输入手机号码'],
    [{ address: ' ' }, '请授权获取上门地址'],
  ])('refuses %o with its message for 2000 ms and sends nothing', async (fields, message) => {
    const phone = await openForm()
    fill(phone, { ...FILLED, ...fields })
    await tap(phone, (s) => s.submit())
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: message, icon: 'none', duration: 2000 }))
    expect([...phone.sent('/address/create'), ...phone.sent('/address/update')]).toEqual([])
  })

  // The empty form fails several checks but reports the contact alone. With the contact filled,
  // mobile '1' and the empty address are both wrong, and the mobile is named first.
  it('takes the first failure in screen order', async () => {
    const phone = await openForm()
    await tap(phone, (s) => s.submit())
    fill(phone, { contact: '李四', mobile: '1' })
    await tap(phone, (s) => s.submit())
    expect(phone.toasts()).toEqual(['请填写联系人', '请输入手机号码'])
  })
})

describe('saving', () => {
  it('creates an address typed by hand with no point or district, and pushes a fresh list; back returns to the form as filled', async () => {
    const phone = await openForm('', { '/address/create': { code: 0, msg: '保存成功' } })
    fill(phone, FILLED)
    await tap(phone, (s) => s.submit())
    // A new record sends an empty id to the create call; a record that has an id goes to the
    // update call instead.
    expect(phone.sent('/address/create')).toEqual([{ ...FILLED, id: '', token: 'tk' }])
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '保存成功', duration: 2000 }))
    // The list is pushed on top of the form and does not replace it, which is why going back finds
    // the form still filled.
    expect(phone.stack.slice(-2)).toEqual(['pages/address/add', 'pages/address/address'])
    await phone.back()
    expect(address(phone)).toMatchObject(FILLED)
  })

  it('edits the record handed over and sends every field of it to the update call', async () => {
    const phone = await openForm(recordQuery(SAVED), { '/address/update': { code: 0, msg: '保存成功' } })
    expect(phone.title).toBe('编辑上门地址')
    // The whole record passes through the URL, and the strict comparison requires numbers such as
    // id to come back as numbers, not strings.
    expect(address(phone)).toEqual(SAVED)
    await tap(phone, (s) => s.setDefault())
    await tap(phone, (s) => s.submit())
    expect(phone.sent('/address/update')).toEqual([{ ...SAVED, is_default: 1, token: 'tk' }])
    expect(phone.path).toBe('pages/address/address')
  })

  it('stays as filled when the save is refused', async () => {
    const phone = await openForm(recordQuery(SAVED), { '/address/update': { code: 1, msg: '地址不存在' } })
    await tap(phone, (s) => s.submit())
    // Gives any delayed navigation time to fire before checking that the page has not changed.
    await phone.advance(3000)
    expect([phone.path, address(phone)]).toEqual(['pages/address/add', SAVED])
  })

  // Unreadable data is treated like no data: the title is the one for adding, and the fields take
  // their defaults instead of the page failing.
  it('opens an empty form for a data text that is not JSON', async () => {
    const phone = await openForm('data=%7B%22id%22%3A')
    expect(phone.title).toBe('添加上门地址')
    expect(address(phone)).toMatchObject({ id: '', contact: '', sex: 1, is_default: 1 })
  })
})

describe('locating', () => {
  // Here `area` receives the adcode '420502', whereas choosing a search result puts the district
  // name in it.
  it('fills the point, the area code and the address, behind "获取位置中"', async () => {
    const phone = await openForm()
    phone.locateAt(111.29512, 30.69688).reply(REGEO, {
      status: '1',
      regeocode: { formatted_address: '湖北省宜昌市西陵区滨江路58号', addressComponent: { city: '宜昌市', adcode: '420502' } },
    })
    await tap(phone, (s) => s.location())
    // The position is requested in gcj02, the coordinate system of the map service, so the point
    // can go into the lookup as it is, without conversion.
    expect(phone.events('locate')).toEqual([expect.objectContaining({ coordType: 'gcj02', highAccuracy: true })])
    expect(phone.events('loading').at(-1)).toMatchObject({ title: '获取位置中' })
    expect(phone.sent(REGEO)[0]).toMatchObject({ location: '111.29512,30.69688' })
    expect(address(phone)).toMatchObject({ lng: '111.29512', lat: '30.69688', area: '420502', address: '湖北省宜昌市西陵区滨江路58号' })
    expect(phone.loadingVisible).toBe(false)
  })

  it('says so when the position is refused, and keeps what the form had', async () => {
    const phone = await openForm(recordQuery(SAVED))
    phone.locateFails()
    await tap(phone, (s) => s.location())
    expect(phone.loadingVisible).toBe(false)
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '请授权定位后保持网络畅通', icon: 'none', duration: 3000 }))
    // The comparison covers the whole record: a refused position must not blank the old point
    // before a new one is known.
    expect(address(phone)).toEqual(SAVED)
  })

  // The position succeeds in both cases and just the address lookup fails. The second answer has
  // an empty array where text is expected, and that array must not end up in the address field.
  it.each([
    ['fails', SimReply.networkError()],
    ['answers without a result', { status: '1', regeocode: { formatted_address: [], addressComponent: {} } }],
  ])('keeps the new point and the old address when the lookup %s', async (_name, answer) => {
    const phone = await openForm(recordQuery(SAVED))
    phone.locateAt(111.35, 30.66).reply(REGEO, answer)
    await tap(phone, (s) => s.location())
    // The point moves to 111.35, 30.66 while address and area keep their saved values, and no
    // toast is shown.
    expect(address(phone)).toEqual({ ...SAVED, lng: '111.35', lat: '30.66' })
    expect(phone.loadingVisible).toBe(false)
    expect(phone.toasts()).toEqual([])
  })
})

describe('searching', () => {
  // A new form has an empty address, and that field doubles as the search text.
  it('asks for text first and sends nothing', async () => {
    const phone = await openForm()
    await tap(phone, (s) => s.search())
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '请输入或者自动获取地址', icon: 'none', duration: 3000 }))
    expect(phone.sent(SEARCH)).toEqual([])
  })

  it('lists the places found in the results popup, behind "搜索中..."', async () => {
    const phone = await openForm('', { [SEARCH]: FOUND })
    fill(phone, { address: '滨江' })
    await tap(phone, (s) => s.search())
    expect(phone.sent(SEARCH)[0]).toMatchObject({ keywords: '滨江' })
    expect(phone.events('loading').at(-1)).toMatchObject({ title: '搜索中...' })
    expect(state(phone)).toMatchObject({ show: true, list: [PLACE] })
    expect(phone.loadingVisible).toBe(false)
  })

  // A count of '0' is a real answer and earns the hint. The failures in the next test carry no
  // count and stay silent, so the two must be told apart.
  it('gives the long hint for zero results and opens no popup', async () => {
    const phone = await openForm('', { [SEARCH]: { status: '1', count: '0', pois: [] } })
    fill(phone, { address: '无此地' })
    await tap(phone, (s) => s.search())
    expect(phone.lastToast()).toEqual(
      expect.objectContaining({ title: '请输入更多的关键字，具体到门牌号、建筑物、商圈、小区名称', duration: 3000 }),
    )
    expect(state(phone).show).toBe(false)
  })

  it.each([
    ['a refusal of the key', { status: '0', info: 'INVALID_USER_KEY' }],
    ['a reply without a count', { status: '1' }],
    ['no reply', SimReply.networkError()],
  ])('shows nothing for %s', async (_name, answer) => {
    const phone = await openForm('', { [SEARCH]: answer })
    fill(phone, { address: '滨江' })
    await tap(phone, (s) => s.search())
    expect([phone.toasts(), state(phone).show, phone.loadingVisible]).toEqual([[], false, false])
  })

  // The address is joined from province, city, district and street: 湖北省 + 宜昌市 + 西陵区 + 滨江路58号. The
  // place name replaces the earlier '5栋301', and choosing also empties the results and closes the
  // popup.
  it('fills the address from a chosen place, its name overwriting the detailed address', async () => {
    const phone = await openForm('', { [SEARCH]: FOUND })
    fill(phone, { ...FILLED, address: '滨江' })
    await tap(phone, (s) => s.search())
    await tap(phone, (s) => s.setAddress(s.state.list[0]))
    expect(address(phone)).toMatchObject({
      address: '湖北省宜昌市西陵区滨江路58号',
      area: '西陵区',
      lng: '111.29512',
      lat: '30.69688',
      room_number: '宜昌滨江人民医院',
    })
    expect(state(phone)).toMatchObject({ list: [], show: false })
  })

  // Point and district describe the address text, so they are cleared along with it; room_number,
  // contact and the id remain, and a later save still updates the same record.
  it('clears the address, district and point but keeps the detailed address', async () => {
    const phone = await openForm(recordQuery(SAVED))
    await tap(phone, (s) => s.clear())
    expect(address(phone)).toEqual({ ...SAVED, address: '', area: '', lng: '', lat: '' })
    expect(state(phone).list).toEqual([])
  })
})
