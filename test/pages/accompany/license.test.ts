/*
 * Drives the escort licence screen on a simulated phone and checks what it requests, what it keeps
 * in state and where it navigates. `open` launches with a stored city and session, cans one reply
 * for the qualifications call and then pushes the page, so a test varies just the URL, the store
 * or the record.
 */
import { describe, expect, it } from 'vitest'
import type { LicenseScreen, LicenseState } from '@/pages/accompany/license'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const PHOTO = 'https://cdn.test/health.png'
const LICENSE = { real_name: '张丽娟', id_card: '4205**********0046', mobile: '138****0002', health_images: PHOTO }

/**
 * A `store` argument replaces the default as a whole, token included, while the agreement and city
 * stay unless it overrides them.
 */
async function open(target: string, store: Record<string, unknown> = { token: 'tk' }, license: object = LICENSE) {
  const phone = await launch({
    store: { agreement: true, city: CITY, ...store } as never,
    backend: { '/accompany/qualifications': { code: 0, data: license } },
  })
  await phone.go('push', target)
  return phone
}

describe('escort qualifications', () => {
  it("asks for the escort's record with the session and previews the health photo", async () => {
    const phone = await open('/pages/accompany/license?accompany_id=7')
    expect(phone.sent('/accompany/qualifications')).toEqual([{ id: '7', token: 'tk' }])
    expect(phone.state<LicenseState>().license).toEqual(LICENSE)
    await phone.tap<LicenseScreen>((s) => s.viewImage())
    expect(phone.events('preview')).toEqual([
      expect.objectContaining({ urls: [PHOTO], current: 0, longPressActions: ['发送给朋友', '保存图片', '收藏'] }),
    ])
  })

  it('keeps the photo empty when there is none', async () => {
    const phone = await open('/pages/accompany/license?accompany_id=7', { token: 'tk' }, { ...LICENSE, health_images: '' })
    expect(phone.state<LicenseState>().license.health_images).toBe('')
  })

  // Without accompany_id in the URL, home replaces the whole stack, and the empty toast list pins
  // that nothing is said to the user.
  it('without an escort relaunches the home screen at once, asking nothing', async () => {
    const phone = await open('/pages/accompany/license')
    expect(phone.stack).toEqual(['pages/index/index'])
    expect(phone.sent('/accompany/qualifications')).toEqual([])
    expect(phone.toasts()).toEqual([])
  })
})
