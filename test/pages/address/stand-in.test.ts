// The address form and list against the real stand-in services: a place found by keyword is
// saved and listed as the one default.
import { afterEach, expect, it } from 'vitest'
import type { AddressListScreen } from '@/pages/address/address'
import type { AddressFormScreen, AddressFormState } from '@/pages/address/add'
import { newPhone } from '../../support/phone'
import { standIn } from '../../support/server'

/**
 * Kept outside the test so the server is closed even when an expectation fails; the optional call
 * covers a failure before the server was started.
 */
let close: (() => Promise<void>) | undefined
afterEach(async () => close?.())

it('saves a searched place and lists it, made the default from the list', async () => {
  const server = await standIn()
  close = server.close
  // The session comes from the server itself, since its token has to be one that these services
  // accept.
  const token = server.sessionFor('13700000031')
  const phone = newPhone({ server: server.route, store: { agreement: true, token } })
  await phone.launch()
  await phone.go('push', '/pages/address/address')
  await phone.tap<AddressListScreen>((s) => s.create())

  // This reference is taken before the search, yet `form.list` is read from it afterwards, so the
  // screen has to update its state object in place.
  const form = phone.state<AddressFormState>()
  Object.assign(form.address, { contact: '王大明', mobile: '13912345670', address: '滨江' })
  await phone.tap<AddressFormScreen>((s) => s.search())
  const place = form.list.find((p) => p.name === '宜昌滨江人民医院')
  expect(place).toBeDefined()
  await phone.tap<AddressFormScreen>((s) => s.setAddress(place!))
  await phone.tap<AddressFormScreen>((s) => s.submit())
  expect(phone.lastToast()?.title).toBe('保存成功')

  expect(phone.path).toBe('pages/address/address')
  // A function rather than a saved array, because the list is loaded again after each save and
  // each change of the default.
  const rows = () => phone.screen<AddressListScreen>().list.state.items
  // is_default is 2 although the test never marked the address as default in the form: the first
  // address saved becomes the default.
  expect(rows()).toEqual([
    expect.objectContaining({
      contact: '王大明',
      address: '湖北省宜昌市西陵区滨江路58号',
      area: '西陵区',
      room_number: '宜昌滨江人民医院',
      lng: '111.29512',
      lat: '30.69688',
      is_default: 2,
    }),
  ])

  // A second address, then the default moves to it.
  await phone.tap<AddressListScreen>((s) => s.create())
  Object.assign(phone.state<AddressFormState>().address, { contact: '王二明', mobile: '13912345671', address: '宜昌市西陵区东山大道1号' })
  await phone.tap<AddressFormScreen>((s) => s.submit())
  const second = rows().find((r) => r.contact === '王二明')!
  await phone.tap<AddressListScreen>((s) => s.switchDefault(second.id))
  // Collects every row marked 2, so it checks both that the second address gained the mark and
  // that the first one lost it.
  expect(
    rows()
      .filter((r) => r.is_default === 2)
      .map((r) => r.contact),
  ).toEqual(['王二明'])
})
