// The other party's action shows as it happens: the customer's order list is open on her phone, the
// escort accepts on his, and her card turns "接单中" without a pull (no new page of the list is
// asked for), with the notice "陪诊师已接单"; the user centre and the tab bar count it unread and the
// message centre lists it, read once opened.
import assert from 'node:assert/strict'
import { sandboxPay } from '../stand-in.mjs'
import { customerWithUnpaidOrder, escortLogin, secondPhone } from './orders.mjs'

export default async function liveOrdersJourney({ page, context, baseUrl, shot: takeShot }) {
  // ---- the customer: logged in, an order paid and waiting, her order list open ----
  const { customer, token, outTradeNo } = await customerWithUnpaidOrder(page, context, takeShot, baseUrl)
  assert.equal((await sandboxPay(baseUrl, outTradeNo, token)).code, 0)
  // The stream is open once the app has heard the backend's "ready".
  await page.waitForFunction(() => window.__tarnwick?.events.state.live === true)
  await customer.tab('订单').click()
  await customer.headerTitle('用户订单').waitFor()
  const mine = customer.order(outTradeNo)
  await mine.getByText('待接单', { exact: true }).waitFor()
  const unreadBefore = await page.evaluate(() => window.__tarnwick.events.state.unread)
  const listPages = []
  page.on('request', (r) => {
    if (r.url().includes('/api/order/user')) listPages.push(r.url())
  })
  await customer.shot('customer-waiting')

  // ---- the escort, on his own phone, accepts ----
  const escortPhone = await secondPhone(context, 'live-orders-escort')
  try {
    const escort = await escortLogin(escortPhone.page, escortPhone.shot, baseUrl)
    await escort.tab('订单').click()
    await escort.statusTab('待接单').click()
    const offered = escort.order(outTradeNo)
    await offered.getByRole('button', { name: '立即接单', exact: true }).click()
    await escort.selectedTab('接单中').waitFor()
    await escort.shot('accepted')
  } finally {
    await escortPhone.close()
  }

  // ---- her card follows without a pull, and she is told ----
  await mine.getByText('接单中', { exact: true }).waitFor()
  await mine.getByRole('button', { name: '联系陪诊师', exact: true }).waitFor()
  await customer.visible(page.locator('.van-notify').filter({ hasText: '陪诊师已接单' })).waitFor()
  assert.deepEqual(listPages, [], 'the card changed without the list being asked again')
  await customer.shot('customer-accepted-live')
  await page.waitForFunction((n) => window.__tarnwick.events.state.unread === n + 1, unreadBefore)
  await customer.visible(page.locator('.tab-bar__badge').filter({ hasText: String(unreadBefore + 1) })).waitFor()
  const described = await customer
    .tab('我的')
    .evaluate((tab) => document.getElementById(tab.getAttribute('aria-describedby') ?? '')?.textContent ?? '')
  assert.equal(described, `${unreadBefore + 1}条未读消息`)

  // ---- the message centre lists it, unread, and opening it leads to the order on "接单中" ----
  await customer.tab('我的').click()
  const bell = customer.button(`消息中心，${unreadBefore + 1}条未读`)
  await bell.waitFor()
  await customer.shot('user-centre-bell')
  await bell.click()
  await customer.headerTitle('消息中心').waitFor()
  const message = customer.visible(page.getByRole('button', { name: /^陪诊师已接单/ })).first()
  await message.getByText('未读', { exact: true }).waitFor()
  await customer.look('message-centre', 'message centre')
  await message.click()
  await customer.headerTitle('用户订单').waitFor()
  await customer.selectedTab('接单中').waitFor()
  await customer.order(outTradeNo).getByText('接单中', { exact: true }).waitFor()
  await page.waitForFunction((n) => window.__tarnwick.events.state.unread === n, unreadBefore)
}
