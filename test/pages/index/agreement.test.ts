/*
 * Drives the consent screen on a simulated phone: accepting, refusing on four platforms, and
 * opening the two documents. The helper starts the phone with consent and a city stored and then
 * withdraws the consent, so the home screen already lies beneath when the agreement is pushed. The
 * tests then read the stack, the store and the recorded events.
 */
import { describe, expect, it } from 'vitest'
import type { AgreementScreen } from '@/pages/index/agreement'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }

async function openAgreement(os = 'android') {
  const phone = await launch({ os, store: { agreement: true, city: CITY } })
  // Withdrawn only after the launch, because a start without consent would open the agreement as
  // the sole screen.
  phone.app.store.remove('agreement')
  await phone.go('push', '/pages/index/agreement')
  return phone
}

describe('agreement', () => {
  it('"同意" records the consent and replaces itself by the city screen in its browsing scene', async () => {
    const phone = await openAgreement()
    await phone.tap<AgreementScreen>((s) => s.accept())
    expect(phone.app.store.get('agreement')).toBe(true)
    expect(phone.stack).toEqual(['pages/index/index', 'pages/user/city'])
    expect(phone.query).toEqual({})
    await phone.back()
    expect(phone.stack).toEqual(['pages/index/index'])
  })

  it.each([
    ['android', 1],
    ['ios', 1],
    ['windows', 0],
    ['macos', 0],
  ])('"拒绝" on %s closes the app %i time(s)', async (os, exits) => {
    const phone = await openAgreement(os)
    await phone.tap<AgreementScreen>((s) => s.reject())
    // The expected count is 1 on the phone systems and 0 on the desktop ones, where the refusal
    // leaves the screen open.
    expect(phone.events('exit')).toHaveLength(exits)
    expect(phone.path).toBe('pages/index/agreement')
    expect(phone.app.store.get('agreement')).toBe('')
  })

  it('opens the agreement and privacy pages in the browser', async () => {
    const phone = await openAgreement()
    phone.screen<AgreementScreen>().openAgreement()
    phone.screen<AgreementScreen>().openPrivacy()
    expect(phone.events('openUrl').map((e) => e.url)).toEqual([phone.settings.agreementUrl, phone.settings.privacyUrl])
  })
})
