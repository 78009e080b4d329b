// A returning customer books an ordinary escort from the home screen: sent to log in first, then
// hospital, department, time, patient and escort chosen in the form, the terms read and accepted,
// paid with Alipay in the sandbox, and the order list opens; the order is then paid ("待接单").
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { paymentState, returningDevice } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'

export default async function bookingJourney({ page, context, baseUrl, shot: takeShot }) {
  await returningDevice(context)

  const {
    look,
    shot,
    visible,
    text,
    arrowButton,
    tab,
    expectSelectedTab,
    headerTitle,
    expectStored,
    stored,
    smsLogin,
    watchShifts,
    expectStill,
    gone,
  } = screenKit(page, takeShot)
  /** A row of the form, by its label; its text is the label followed by the value or the prompt. */
  const formRow = (label) => visible(page.getByRole('button', { name: new RegExp(`^${label}`) }))
  const expectRow = (label, value) => formRow(label).filter({ hasText: value }).waitFor()
  /** The open list chooser, by its title. */
  const chooser = (title) => visible(page.locator('.choose-picker').filter({ has: page.getByText(title, { exact: true }) }))
  const pickFrom = async (title, name, label, { byKeyboard = false } = {}) => {
    const popup = chooser(title)
    await popup.waitFor()
    const item = popup.getByRole('radio', { name, exact: true })
    if (byKeyboard) {
      await item.focus()
      await page.keyboard.press('Space')
    } else await item.click()
    // Once chosen, the entry's name also carries the glyph of its tick.
    await popup.getByRole('radio', { checked: true }).filter({ hasText: name }).waitFor()
    await shot(label)
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
  }

  // ---- home: the escort booking needs a session, so the user centre opens ----
  await page.goto(`${baseUrl}/`)
  await arrowButton('预约陪诊').waitFor()
  await text('附近公立医院').waitFor()
  await shot('home')
  await arrowButton('预约陪诊').click()
  await expectSelectedTab('我的')

  // ---- log in by SMS as the demo customer ----
  await smsLogin(CUSTOMER_PHONE, 'login')
  await text('林小满').waitFor()
  await expectStored('token', (token) => typeof token === 'string')
  await shot('logged-in')

  // ---- back home and into the form ----
  await tab('首页').click()
  await watchShifts()
  await arrowButton('预约陪诊').click()
  await headerTitle('普通全程陪诊').waitFor()
  await visible(page.getByRole('button', { name: /^立即下单￥\d/ })).waitFor()
  await expectStill('escort booking form')
  await look('form', 'escort booking form')

  // The rows and the chooser's entries are reached by keyboard as well.
  await formRow('选择医院').focus()
  await page.keyboard.press('Enter')
  await pickFrom('请选择医院', '宜昌滨江人民医院', 'hospital', { byKeyboard: true })
  await expectRow('选择医院', '宜昌滨江人民医院')

  // Both levels of the department: a department, then one of its sub-departments.
  await formRow('选择科室').click()
  const dept = visible(page.locator('.dept-picker'))
  await dept.getByText('选择科室', { exact: true }).waitFor()
  const deptItem = (name) => dept.locator('.dept-picker__item').filter({ hasText: new RegExp(`^${name}$`) })
  await deptItem('内科').click()
  // The second level opens with a tab of its own, waiting for a choice.
  await dept.locator('.dept-picker__tab').filter({ hasText: '请选择' }).waitFor()
  const subName = '心血管内科'
  await deptItem(subName).click()
  await dept.locator('.dept-picker__tab.is-on').filter({ hasText: subName }).waitFor()
  await shot('department')
  await dept.getByRole('button', { name: '确定', exact: true }).click()
  await dept.waitFor({ state: 'hidden' })
  await formRow('选择科室').filter({ hasText: subName }).waitFor()

  // The time: the day after the earliest one (so no bound narrows the columns), and the minute
  // beside the offered one, which is never a full hour.
  await formRow('期望就诊时间').click()
  const picker = visible(page.locator('.van-picker-group'))
  await picker.waitFor()
  // The tab in front, by its title: the other one is hidden from the reader (aria-hidden) even
  // while it is still sliding out of view.
  const frontTab = async (title) => {
    await picker.getByRole('tab', { name: title, exact: true, selected: true }).waitFor()
    const panel = picker.getByRole('tabpanel', { name: title, exact: true })
    await panel.waitFor()
    return panel
  }
  const column = (panel, i) => panel.locator('.van-picker-column').nth(i)
  const selected = (panel, i) => column(panel, i).locator('.van-picker-column__item--selected')
  /** Taps the option after the selected one (or before it at the column's end); returns its text. */
  const tapBeside = async (panel, i) => {
    const current = selected(panel, i)
    await current.waitFor()
    const after = current.locator('xpath=following-sibling::li[1]')
    const target = (await after.count()) ? after : current.locator('xpath=preceding-sibling::li[1]')
    const value = (await target.innerText()).trim()
    await target.click()
    await selected(panel, i).filter({ hasText: value }).waitFor()
    return value
  }
  const datePanel = await frontTab('选择日期')
  // The next day: the day column's next option, or at a month's (or year's) end the next month (or year).
  for (const i of [2, 1, 0]) {
    await selected(datePanel, i).waitFor()
    if ((await selected(datePanel, i).locator('xpath=following-sibling::li[1]').count()) === 0) continue
    await tapBeside(datePanel, i)
    break
  }
  const day = []
  for (const i of [0, 1, 2]) day.push((await selected(datePanel, i).innerText()).trim())
  await shot('time-date')
  await picker.getByRole('button', { name: '下一步' }).click()
  const clockPanel = await frontTab('选择时间')
  const hour = (await selected(clockPanel, 0).innerText()).trim()
  const minute = await tapBeside(clockPanel, 1)
  assert.notEqual(minute, '00')
  await shot('time-clock')
  await picker.getByRole('button', { name: '确定' }).click()
  await picker.waitFor({ state: 'hidden' })
  await expectRow('期望就诊时间', `${day.join('-')} ${hour}:${minute}`)

  // The back button closes the chooser and the time picker on top, and nothing chosen is lost.
  await formRow('就诊人').click()
  await chooser('请选择就诊人').waitFor()
  await page.goBack()
  await gone(chooser('请选择就诊人'))
  await formRow('期望就诊时间').click()
  await picker.waitFor()
  await page.goBack()
  await gone(picker)
  await headerTitle('普通全程陪诊').waitFor()
  await expectRow('选择医院', '宜昌滨江人民医院')
  await expectRow('期望就诊时间', `${day.join('-')} ${hour}:${minute}`)

  await formRow('就诊人').click()
  await pickFrom('请选择就诊人', '林小满', 'patient')
  await expectRow('就诊人', '林小满')

  await formRow('陪诊师').click()
  const escortPopup = chooser('请选择陪诊师')
  await escortPopup.waitFor()
  const escortName = (await escortPopup.getByRole('radio').first().innerText()).trim()
  await pickFrom('请选择陪诊师', escortName, 'escort')
  await expectRow('陪诊师', escortName)

  // The radio rows: a follow-up visit of half a day; the price on the button follows the duration.
  const radioRow = (label) => visible(page.getByRole('radiogroup', { name: label }))
  const fullDayPrice = (await visible(page.getByRole('button', { name: /^立即下单￥\d/ })).innerText()).trim()
  await radioRow('是否初诊').getByRole('radio', { name: '否', exact: true }).click()
  await radioRow('是否初诊').getByRole('radio', { name: '否', exact: true, checked: true }).waitFor()
  await radioRow('陪诊时长').getByRole('radio', { name: '半天', exact: true }).click()
  await radioRow('陪诊时长').getByRole('radio', { name: '半天', exact: true, checked: true }).waitFor()
  await visible(page.getByRole('button', { name: /^立即下单￥\d/ }).filter({ hasNotText: fullDayPrice })).waitFor()
  await shot('radio-rows')

  await visible(page.getByPlaceholder('请填写你的需求')).fill('行动不便，请到门诊大厅接我')
  await shot('form-filled')

  // ---- first tap: the terms, accept only after the countdown ----
  const orderButton = visible(page.getByRole('button', { name: /^立即下单￥\d/ }))
  const price = Number((await orderButton.innerText()).replace(/^立即下单￥/, ''))
  await orderButton.click()
  const terms = visible(page.locator('.terms-gate'))
  // The dialog's title, and the terms page repeating it as its own heading.
  await terms.getByRole('heading', { name: 'Tarnwick服务条款同意书' }).first().waitFor()
  await terms.getByRole('button', { name: /^\(\d\)秒$/ }).waitFor()
  await shot('terms-counting')
  await terms.getByRole('button', { name: '同意', exact: true }).waitFor()
  await shot('terms-counted')
  await terms.getByRole('button', { name: '同意', exact: true }).click()
  await terms.waitFor({ state: 'hidden' })

  // ---- second tap: the cashier; Alipay sends the order and opens the payment sheet ----
  await orderButton.click()
  const cashier = visible(page.locator('.cashier'))
  await cashier.getByText('请选择支付方式').waitFor()
  await shot('cashier')
  // Back closes the cashier and keeps the form; the next tap opens it again.
  await page.goBack()
  await gone(cashier)
  await expectRow('陪诊师', escortName)
  await orderButton.click()
  await cashier.getByText('请选择支付方式').waitFor()
  const created = page.waitForResponse((r) => r.url().includes('/api/order/create') && r.request().method() === 'POST')
  await cashier.getByRole('button', { name: '支付宝' }).click()
  const creation = await created
  const reply = await creation.json()
  assert.equal(reply.code, 0, `the order was refused: ${reply.msg}`)
  assert.deepEqual([creation.request().postDataJSON().first_time, creation.request().postDataJSON().is_half], [0, 2])
  const outTradeNo = reply.data?.out_trade_no
  assert.ok(outTradeNo, 'the creation reply carries the order number')

  const sheet = visible(page.locator('.van-dialog').filter({ hasText: '支付宝' }))
  await sheet.getByRole('button', { name: '确认支付' }).waitFor()
  await shot('payment-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()

  // ---- the order list, and the stand-in holds the order as paid ----
  await expectSelectedTab('订单')
  await headerTitle('订单').waitFor()
  await look('order-list', 'order list')

  // The sandbox tells an order's state only to its customer.
  const status = await paymentState(baseUrl, outTradeNo, await stored('token'))
  assert.equal(status.code, 0)
  assert.equal(status.data.status, 2)
  assert.equal(status.data.status_text, '待接单')
  assert.equal(Number(status.data.total_fee), price, 'the amount paid is the price on the order button')
}
