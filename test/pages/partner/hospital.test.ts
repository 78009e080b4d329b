/*
 * Checks how the partner's hospital list is loaded, cleaned, reloaded and left for a hospital's
 * detail page. The `open` helper starts a simulated phone with a city, an account type and a
 * canned answer, then returns the phone with the screen's state. Cases read that state again after
 * later requests, so it must reflect changes made after it was taken.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerHospitalScreen } from '@/pages/partner/hospital'
import { SimReply, type Handler } from '@/platform/sim'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const ROWS = [
  { id: 7, pic: 'https://cdn.test/7.png', name: '宜昌市中心人民医院', grade: '三级甲等', star: '综合医院' },
  { id: 8, pic: 'https://cdn.test/8.png', name: '宜昌市第二人民医院', grade: '三级乙等', star: '专科医院' },
]

async function open(answer: Handler | object, token = 'tok') {
  // The spread leaves the `token` key out of the store altogether when the argument is empty,
  // instead of storing an empty value.
  const phone = await launch({
    store: { agreement: true, city: CITY, current_account_type: 3, ...(token ? { token } : {}) },
    backend: { '/partner/hospital': answer },
  })
  await phone.go('push', '/pages/partner/hospital')
  return { phone, s: phone.state<PartnerHospitalScreen['state']>() }
}

describe('partner hospitals', () => {
  it('lists the hospitals the partner serves and opens one', async () => {
    const { phone, s } = await open({ code: 0, data: ROWS })
    expect(phone.title).toBe('入住医院')
    expect(phone.sent('/partner/hospital')).toEqual([{ token: 'tok' }])
    expect(s).toMatchObject({ hospitalList: ROWS, loaded: true, failed: false })
    await phone.tap<PartnerHospitalScreen>((x) => x.viewHospital(8))
    // The number 8 comes back as the text '8', since page parameters travel in the query string.
    expect([phone.path, phone.query]).toEqual(['pages/hospital/detail', { id: '8' }])
  })

  it('without hospitals shows the empty state', async () => {
    const { s } = await open({ code: 0, data: [] })
    expect(s).toMatchObject({ hospitalList: [], loaded: true, failed: false })
  })

  it('drops rows that are no hospital and reads missing texts as empty', async () => {
    // Of four rows, `null` and 'x' are dropped because they are not objects. The last one stays:
    // its null picture and undefined grade become empty texts, and the number 12 becomes '12'.
    const { s } = await open({ code: 0, data: [null, 'x', { id: 9, pic: null, name: 12, grade: undefined, star: '专科医院' }] })
    expect(s.hospitalList).toEqual([{ id: 9, pic: '', name: '12', grade: '', star: '专科医院' }])
  })

  it('reloads at each show; a failure keeps the list, a first failure is said as one', async () => {
    const { phone, s } = await open({ code: 0, data: ROWS })
    phone.reply('/partner/hospital', () => SimReply.networkError())
    // Leaving for another page and coming back makes the screen show a second time, which sends
    // the second request. That one fails, but `failed` stays false because there are still rows to
    // show.
    await phone.go('push', '/pages/user/profiles')
    await phone.back()
    expect(phone.sent('/partner/hospital')).toHaveLength(2)
    expect(s).toMatchObject({ hospitalList: ROWS, failed: false })

    const first = await open({ code: 1, msg: '请以合伙人身份登录' })
    expect(first.s).toMatchObject({ hospitalList: [], loaded: false, failed: true })
    first.phone.reply('/partner/hospital', { code: 0, data: ROWS })
    await first.phone.tap<PartnerHospitalScreen>((x) => x.getHospital())
    expect(first.s).toMatchObject({ hospitalList: ROWS, loaded: true, failed: false })
  })
})
