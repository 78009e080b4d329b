// Every screen that needs a session, opened without one: the login toast, the user centre as the
// only screen, and not a request of the screen's own.
import { describe, expect, it } from 'vitest'
import { launch } from '../support/phone'

/**
 * Consent and city are stored so that neither of the launch gates gets in the way; the token is
 * the one thing left out.
 */
const CITY = { name: '宜昌市', code: '420500' }

describe('the login guard', () => {
  // Each pair is a screen and a request that it would send with a session. Some targets carry an
  // id, because the appeal form, for one, turns away to the order list when it has no usable
  // order.
  it.each([
    ['/pages/identity/identity', '/user/info'],
    ['/pages/user/profiles', '/user/info'],
    ['/pages/user/wallet', '/bill/month'],
    ['/pages/user/withdraw', '/cash/fee'],
    ['/pages/user/feedback', '/feedback/create'],
    ['/pages/user/follow', '/follow/list'],
    ['/pages/user/comments', '/comments/list'],
    ['/pages/accompany/calendar', '/schedule/list'],
    ['/pages/accompany/license?accompany_id=7', '/accompany/qualifications'],
    ['/pages/bank/bank', '/bank/list'],
    ['/pages/order/order', '/order/user'],
    ['/pages/order/appeal?order_id=42', '/order/detail'],
    ['/pages/order/comments?order_id=31', '/order/detail'],
    ['/pages/order/record?order_id=31', '/records/list'],
    ['/pages/partner/hospital', '/partner/hospital'],
    ['/pages/patient/patient', '/patient/list'],
    ['/pages/address/address', '/address/list'],
    ['/pages/patient/add', '/patient/create'],
    ['/pages/index/course', '/course/list'],
  ])('%s says so, lands on the user centre and asks nothing of %s', async (target, path) => {
    const phone = await launch({ store: { agreement: true, city: CITY } })
    // The order list is opened as a tab, the others are pushed.
    await phone.go(target === '/pages/order/order' ? 'switchTab' : 'push', target)
    expect(phone.lastToast()).toMatchObject({ title: '请登录后使用', icon: 'none', duration: 1000 })
    // The whole stack is replaced, so going back cannot return to the guarded screen.
    expect(phone.stack).toEqual(['pages/user/home'])
    // Only the request paired with the screen is checked, so a new row needs the path which that
    // screen really calls.
    expect(phone.sent(path)).toEqual([])
  })
})
