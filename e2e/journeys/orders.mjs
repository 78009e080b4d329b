// An order's whole life on two phones: the demo customer finds her unpaid escort order on
// "订单", leaves the payment sheet once (the order stays "待支付"), then pays it from the list
// ("待接单"); the demo escort, on his own phone, logs in, acts as escort, accepts, starts,
// writes a service record with a photo and completes; the customer then sees "已完成", the log
// under "陪诊实时记录" and the record screen.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { screenKit } from '../screen-kit.mjs'
import { paymentState, PHONE_CONTEXT, placeUnpaidOrder, returningDevice, standInApi } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'
const ESCORT_PHONE = '13800000002'
const ESCORT_NAME = '张丽娟'
const RECORD_TEXT = '已在门诊大厅接到患者，正在排队取号'
const shotsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'shots')

/** A phone's locators, plus the way through the user centre's SMS login. */
export function phoneKit(page, takeShot) {
  const kit = screenKit(page, takeShot)
  const { visible } = kit
  const order = (outTradeNo) => visible(page.getByRole('article', { name: `订单${outTradeNo}` }))
  // The status filters over the list (the tab bar's own tabs are "tab"s).
  const statusTab = (name) => visible(page.getByRole('navigation', { name: '订单状态' }).getByRole('button', { name, exact: true }))
  const selectedTab = (name) => statusTab(name).and(page.locator('[aria-pressed=true]'))
  return { ...kit, order, statusTab, selectedTab, login: kit.smsLogin }
}

/** The demo customer's phone: a returning device, logged in, and an order of hers waiting for payment. */
export async function customerWithUnpaidOrder(page, context, takeShot, baseUrl) {
  await returningDevice(context)
  const customer = phoneKit(page, takeShot)
  await page.goto(`${baseUrl}/`)
  await customer.login(CUSTOMER_PHONE)
  const token = await customer.stored('token')
  // The stand-in's API places the order the journey follows.
  return { customer, token, ...(await placeUnpaidOrder(standInApi(baseUrl), token)) }
}

/**
 * A second phone beside the journey's own (a returning device): its page, its screenshots saved as
 * `<name>-NN-<label>.png` beside the runner's, and the uncaught errors of its page.
 */
export async function secondPhone(context, name) {
  const phoneContext = await context.browser().newContext(PHONE_CONTEXT)
  const page = await phoneContext.newPage()
  const errors = []
  page.on('pageerror', (err) => errors.push(err))
  let step = 0
  const shot = (label) => page.screenshot({ path: path.join(shotsDir, `${name}-${String(++step).padStart(2, '0')}-${label}.png`) })
  await returningDevice(phoneContext)
  return { page, shot, errors, close: () => phoneContext.close() }
}

/** The demo escort's phone: logged in and acting as escort. */
export async function escortLogin(escortPage, escortShot, baseUrl) {
  const escort = phoneKit(escortPage, escortShot)
  await escortPage.goto(`${baseUrl}/`)
  await escort.login(ESCORT_PHONE)
  // The first banner offers the escort role once the approved application is known.
  const banner = escort.visible(escortPage.locator('.home__banners img')).first()
  await escortPage.waitForFunction((img) => /\/accompany_active(-[\w-]+)?\.png$/.test(img.src), await banner.elementHandle())
  await banner.click()
  await escort.visible(escortPage.getByText(/^亲爱的陪诊师.*，欢迎您！$/)).waitFor()
  return escort
}

export default async function ordersJourney({ page, context, baseUrl, shot: takeShot }) {
  // ---- the customer's phone: log in, and an order waits for payment ----
  const { customer, token: customerToken, outTradeNo, patientName } = await customerWithUnpaidOrder(page, context, takeShot, baseUrl)

  await customer.tab('订单').click()
  await customer.headerTitle('用户订单').waitFor()
  await customer.selectedTab('全部').waitFor()
  await customer.visible(page.getByPlaceholder('搜素订单')).waitFor()
  const mine = customer.order(outTradeNo)
  await mine.getByText('待支付', { exact: true }).waitFor()
  await mine.getByText(ESCORT_NAME).waitFor()
  await mine.getByText(/^¥\d+(\.\d+)?元$/).waitFor()
  await customer.look('customer-unpaid', 'order list (customer)')

  // ---- the sheet left without paying: the order stays unpaid, its button still there ----
  const payButton = mine.getByRole('button', { name: '支付订单', exact: true })
  const cashier = customer.visible(page.locator('.cashier'))
  const sheet = customer.visible(page.locator('.van-dialog').filter({ hasText: '支付宝' }))
  await payButton.click()
  await cashier.getByText('请选择支付方式').waitFor()
  await customer.shot('customer-cashier')
  // The cashier covers the tab bar, and the back button closes it without leaving the list.
  await customer.expectCovered(customer.tab('首页'), 'the tab bar is not covered by the cashier')
  await page.goBack()
  await customer.gone(cashier)
  await customer.headerTitle('用户订单').waitFor()
  await payButton.click()
  await cashier.getByText('请选择支付方式').waitFor()
  await cashier.getByRole('button', { name: '支付宝' }).click()
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/order/user'))
  await sheet.getByRole('button', { name: '取消' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await reloaded
  await mine.getByText('待支付', { exact: true }).waitFor()
  assert.equal((await paymentState(baseUrl, outTradeNo, customerToken)).data.status, 1)

  // ---- paid from the list: the cashier asks again, and the order is waiting for its escort ----
  await payButton.click()
  await cashier.getByText('请选择支付方式').waitFor()
  await cashier.getByRole('button', { name: '支付宝' }).click()
  await sheet.getByRole('button', { name: '确认支付' }).waitFor()
  await customer.shot('customer-payment-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await mine.getByText('待接单', { exact: true }).waitFor()
  await mine.getByRole('button', { name: '取消订单', exact: true }).waitFor()
  assert.equal((await paymentState(baseUrl, outTradeNo, customerToken)).data.status, 2)
  await customer.shot('customer-paid')

  // ---- a search that finds nothing, and its cancel ----
  const search = customer.visible(page.getByPlaceholder('搜素订单'))
  await search.fill('没有这样的医院')
  await search.press('Enter')
  await customer.text('暂无订单').waitFor()
  await customer.shot('customer-search-empty')
  await customer.button('取消').click()
  await mine.getByText('待接单', { exact: true }).waitFor()
  assert.equal(await search.inputValue(), '')
  // The clear icon answers a mouse as it answers a touch.
  await search.fill('没有这样的医院')
  await search.press('Enter')
  await customer.text('暂无订单').waitFor()
  await customer.visible(page.locator('.orders__search .van-field__clear')).click()
  await mine.getByText('待接单', { exact: true }).waitFor()
  assert.equal(await search.inputValue(), '')
  // "取消" on the empty bar in focus: the press does not blur it away before the click lands.
  await search.click()
  const cancelled = page.waitForResponse((r) => r.url().includes('/api/order/user'))
  await customer.button('取消').click()
  await cancelled
  await customer.gone(customer.button('取消'))

  // ---- the escort's phone: log in and act as escort ----
  const { page: escortPage, shot: escortShot, errors: escortErrors, close: closeEscort } = await secondPhone(context, 'orders-escort')
  try {
    const escort = await escortLogin(escortPage, escortShot, baseUrl)

    // ---- accept on "待接单" ----
    await escort.tab('订单').click()
    await escort.headerTitle('陪诊师订单').waitFor()
    await escort.statusTab('待接单').click()
    await escort.selectedTab('待接单').waitFor()
    const offered = escort.order(outTradeNo)
    await offered.getByText('待接单', { exact: true }).waitFor()
    await offered.getByText('订单佣金').waitFor()
    assert.equal(await offered.getByText('订单金额').count(), 0, 'an escort sees his commission, not the price')
    // Before he takes it on, the card names the patient by the surname only, and offers no contacts.
    await offered.getByText([...patientName][0] + '*'.repeat([...patientName].length - 1), { exact: true }).waitFor()
    assert.equal(await offered.getByText(patientName, { exact: true }).count(), 0, "the patient's full name waits for the acceptance")
    for (const name of ['联系顾客', '联系就诊人'])
      assert.equal(await offered.getByRole('button', { name, exact: true }).count(), 0, `no "${name}" before acceptance`)
    await escort.look('offered', 'order list (escort)')
    await offered.getByRole('button', { name: '立即接单', exact: true }).click()

    // ---- the list reopens on "接单中": start the service ----
    await escort.selectedTab('接单中').waitFor()
    const accepted = escort.order(outTradeNo)
    await accepted.getByText('接单中', { exact: true }).waitFor()
    await accepted.getByText(patientName, { exact: true }).waitFor()
    await accepted.getByRole('button', { name: '联系顾客', exact: true }).waitFor()
    await accepted.getByRole('button', { name: '联系就诊人', exact: true }).click()
    const patientSheet = escort.visible(escortPage.locator('.info-sheet'))
    await patientSheet.getByText('身份证', { exact: true }).waitFor()
    // Now his: the patient's ID number and phone are on the sheet.
    await patientSheet.getByText(/^\d{17}[\dX]$/).waitFor()
    await patientSheet.getByText(/^1\d{10}$/).waitFor()
    await escort.shot('patient')
    await escort.expectCovered(escort.tab('订单'), 'the tab bar is not covered by the patient sheet')
    await patientSheet.getByRole('button', { name: '关闭' }).click()
    await patientSheet.waitFor({ state: 'hidden' })
    await escort.shot('accepted')
    await accepted.getByRole('button', { name: '开始服务', exact: true }).click()

    // ---- "服务中": a record with text and a photo ----
    await escort.selectedTab('服务中').waitFor()
    const serving = escort.order(outTradeNo)
    await serving.getByText('服务中', { exact: true }).waitFor()
    await serving.getByRole('button', { name: '记录陪诊', exact: true }).click()
    const dialog = escort.visible(escortPage.locator('.record-dialog'))
    await dialog.getByText('记录陪诊', { exact: true }).waitFor()
    await dialog.getByText('宜昌滨江人民医院').waitFor()
    await dialog.getByPlaceholder('描述陪诊记录详情...').fill(RECORD_TEXT)
    // The back button only hides the dialog, as its close button does: what was typed stays.
    await escort.expectCovered(escort.tab('订单'), 'the tab bar is not covered by the record dialog')
    await escortPage.goBack()
    await escort.gone(dialog)
    await escort.headerTitle('陪诊师订单').waitFor()
    await serving.getByRole('button', { name: '记录陪诊', exact: true }).click()
    await dialog.getByText('记录陪诊', { exact: true }).waitFor()
    assert.equal(await dialog.getByPlaceholder('描述陪诊记录详情...').inputValue(), RECORD_TEXT)
    const photo = await escortPage.screenshot({ clip: { x: 0, y: 120, width: 240, height: 240 } })
    const chooser = escortPage.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'visit.png', mimeType: 'image/png', buffer: photo })
    const thumb = dialog.getByRole('img', { name: '第1张图片' })
    await thumb.waitFor()
    await escortPage.waitForFunction((img) => img.complete && img.naturalWidth > 0, await thumb.elementHandle())
    await escort.shot('record-dialog')
    await dialog.getByRole('button', { name: '提交记录', exact: true }).click()
    await dialog.waitFor({ state: 'hidden' })
    await serving.getByText('陪诊实时记录', { exact: true }).waitFor()
    await serving.getByText(RECORD_TEXT).waitFor()
    const logged = serving.getByRole('img', { name: '记录图片1' })
    await logged.waitFor()
    await logged.scrollIntoViewIfNeeded()
    await escortPage.waitForFunction((img) => img.complete && img.naturalWidth > 0, await logged.elementHandle())
    await escort.shot('recorded')

    // ---- complete: the list reopens on "已完成" ----
    await serving.getByRole('button', { name: '完成服务', exact: true }).click()
    await escort.selectedTab('已完成').waitFor()
    await escort.order(outTradeNo).getByText('已完成', { exact: true }).waitFor()
    await escort.shot('completed')
    if (escortErrors.length) throw new Error(`uncaught error on the escort's phone: ${escortErrors[0].stack ?? escortErrors[0]}`)
  } finally {
    await closeEscort()
  }

  // ---- back on the customer's phone: the completed order with its log ----
  await customer.statusTab('已完成').click()
  await customer.selectedTab('已完成').waitFor()
  const done = customer.order(outTradeNo)
  await done.getByText('已完成', { exact: true }).waitFor()
  await done.getByText('陪诊实时记录', { exact: true }).waitFor()
  await done.getByText(RECORD_TEXT).waitFor()
  for (const name of ['联系陪诊师', '申请售后', '评价一下', '陪诊记录']) await done.getByRole('button', { name, exact: true }).waitFor()
  // The log and the buttons under it, clear of the tab bar.
  await done.getByRole('button', { name: '陪诊记录', exact: true }).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await customer.shot('customer-completed')

  await done.getByRole('button', { name: '陪诊记录', exact: true }).click()
  await customer.headerTitle('陪诊记录').waitFor()
  await customer.visible(page.getByRole('heading', { name: '实时陪诊记录' })).waitFor()
  await customer.text(RECORD_TEXT).waitFor()
  const recordPhoto = customer.visible(page.getByRole('img', { name: '记录图片1' }))
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await recordPhoto.elementHandle())
  await customer.look('customer-record-screen', 'service record')
}
