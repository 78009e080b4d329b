/*
 * Opens the escort booking form on the simulated phone through the fixture's openForm, then
 * compares its state, title and sent requests after each tap. Entry id 1 or 2 selects the tab and
 * goes into the detail request, while the order books the id of the member found inside the reply,
 * 7 or 8. The expected prices come from DETAILS, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import type { CompanionScreen } from '@/pages/service/companion'
import { DETAILS, form, openForm } from './fixture'

describe('escort form', () => {
  // An absent id and 1 both give the ordinary tab; 9, which is no tab, falls to VIP and must be
  // requested as 2, not as 9.
  it.each([
    ['', 1, '普通全程陪诊', 7],
    ['?services_id=1', 1, '普通全程陪诊', 7],
    ['?services_id=2', 2, 'VIP全程陪诊', 8],
    ['?services_id=9', 2, 'VIP全程陪诊', 8],
  ])('opened with "%s": tab %i, title %s, books member %i', async (query, tab, title, member) => {
    const phone = await openForm(`/pages/service/companion${query}`)
    const s = form<CompanionScreen>(phone)
    expect([s.state.currentId, phone.title, s.state.order.services_id]).toEqual([tab, title, member])
    expect(phone.sent('/services/detail')).toEqual([{ id: tab, code: '420500' }])
  })

  it('shows the half-day price on the ordinary tab only; VIP books a full day', async () => {
    const phone = await openForm('/pages/service/companion')
    const s = form<CompanionScreen>(phone)
    const prices = [s.state.price]
    await phone.tap<CompanionScreen>((f) => f.radioHalfChange(2))
    prices.push(s.state.price)
    await phone.tap<CompanionScreen>((f) => f.vip())
    prices.push(s.state.price)
    // The half-day choice (2) made on the ordinary tab is back to 1 here, so returning to that tab
    // shows 199 again and not 119.
    expect([s.state.order.is_half, phone.title, s.state.order.services_id]).toEqual([1, 'VIP全程陪诊', 8])
    await phone.tap<CompanionScreen>((f) => f.general())
    prices.push(s.state.price)
    expect(prices).toEqual([199, 119, 299, 199])
    expect([s.state.order.is_half, phone.title]).toEqual([1, '普通全程陪诊'])
  })

  it('a late reply for the tab left behind does not set the price', async () => {
    const phone = await openForm('/pages/service/companion')
    const s = form<CompanionScreen>(phone)
    const vipReply = phone.hold('/services/detail')
    // Not awaited yet: the call cannot finish while its reply is held, and the test needs to
    // switch back in the meantime.
    const toVip = s.vip()
    await phone.settle()
    await phone.tap<CompanionScreen>((f) => f.general())
    vipReply.release({ code: 0, data: DETAILS[2] })
    // Waiting for the old call lets its late reply be fully handled; without this the assertion
    // could run before the 299 had a chance to overwrite 199.
    await toVip
    expect([s.state.currentId, s.state.price, s.state.order.services_id]).toEqual([1, 199, 7])
  })

  it('shows the escort and the hospital given in the query at once', async () => {
    const phone = await openForm('/pages/service/companion?services_id=1&accompany_id=52&hospital_id=11')
    const s = form<CompanionScreen>(phone)
    // Ids from the query stay strings, both in the requests and in the order.
    expect(phone.sent('/accompany/view')).toEqual([{ token: 'u1', id: '52' }])
    expect(phone.sent('/hospital/detail')).toEqual([{ token: 'u1', hospital_id: '11' }])
    expect([s.state.accompanyName, s.state.hospitalName, s.state.order.accompany_id]).toEqual(['李娜', '滨江人民医院', '52'])
  })

  it('hides the order bar while the group has no member to book', async () => {
    const phone = await openForm('/pages/service/companion', {
      backend: { '/services/detail': { code: 0, data: { services_content: '', instructions: '', clause: '', sub: [] } } },
    })
    const s = form<CompanionScreen>(phone)
    // With an empty sub list there is no member id to take, so the order keeps the entry id 1 and
    // the price is 0.
    expect([s.state.price, s.showOrderBar, s.state.order.services_id]).toEqual([0, false, 1])
  })
})
