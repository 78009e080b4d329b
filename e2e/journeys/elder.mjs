// An older customer on a small phone (360 px wide): home offers 长辈模式 at the first visit and he
// turns it on; with it he logs in, books an ordinary escort, reads and accepts the terms, pays and
// lands on the order list. Every screen on the way holds WCAG 2.2 A/AA without exceptions, keeps
// its texts inside their boxes at 1.3 line spacing or more and its targets at 48 × 48 or more
// (60 × 60 for booking, accepting, paying and the tabs). Then he turns the mode off in the settings,
// and the settings, the user centre, home, the form and the order list survive text set at twice
// its size.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'
const TARGET = 48
const MAIN_TARGET = 60

export default async function elderJourney({ page, context, baseUrl, shot: takeShot }) {
  await page.setViewportSize({ width: 360, height: 760 })
  await returningDevice(context)
  const kit = screenKit(page, takeShot)
  const { shot, look, expectTextFits, expectTargets, scaleText, visible, text, button, arrowButton, tab } = kit
  const { expectSelectedTab, headerTitle, expectStored, smsLogin } = kit

  /** Pictures the screen as `label` and holds it to everything this journey asks while the mode is on. */
  const expectElderScreen = async (label, name = label) => {
    await look(label, name)
    await expectTextFits(name, { lineSpacing: 1.3 })
    await expectTargets(name, TARGET)
  }
  const expectMainTarget = async (locator, what) => {
    const box = await locator.boundingBox()
    assert.ok(box && box.width >= MAIN_TARGET && box.height >= MAIN_TARGET, `${what} is ${box?.width}×${box?.height}, not 60×60`)
  }
  const modeOn = () => page.evaluate(() => document.documentElement.hasAttribute('data-elder'))
  const bodySize = (locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  // The page's clock, so that the banner's five seconds pass at once (it runs on by itself otherwise).
  await page.clock.install()
  const track = page.locator('.home-banner .van-swipe__track')
  const bannerAfterFiveSeconds = async () => {
    const before = await track.getAttribute('style')
    await page.clock.fastForward(5100)
    await kit.settled()
    return (await track.getAttribute('style')) !== before
  }

  // ---- home at the first visit: the banner advances, the mode is offered and taken ----
  await page.goto(`${baseUrl}/`)
  await text('附近公立医院').waitFor()
  await kit.settled()
  assert.equal(await bannerAfterFiveSeconds(), true, 'without the mode the banner advances')
  const offer = visible(page.getByRole('region', { name: '长辈模式' }))
  await offer.waitFor()
  await shot('offer')
  assert.equal(await bodySize(text('附近公立医院')), 17)
  await offer.getByRole('button', { name: '开启长辈模式' }).click()
  await offer.waitFor({ state: 'hidden' })
  await expectStored('elder_mode', true)
  assert.equal(await modeOn(), true, 'the mode applies at once, without a reload')
  await button('退出长辈模式').waitFor()
  // The mode's stylesheet comes with it.
  const heading = await text('附近公立医院').elementHandle()
  await kit.expectSoon(
    () => page.waitForFunction((el) => parseFloat(getComputedStyle(el).fontSize) >= 18, heading),
    'the mode left the type at its default size',
  )
  await expectElderScreen('home')
  await expectMainTarget(arrowButton('预约陪诊'), '"预约陪诊"')
  for (const name of ['首页', '订单', '我的']) await expectMainTarget(tab(name), `the tab "${name}"`)
  assert.equal(await bannerAfterFiveSeconds(), false, 'in the mode the banner stays still')

  // ---- a reload keeps the mode and does not offer it again ----
  await page.reload()
  await button('退出长辈模式').waitFor()
  assert.equal(await modeOn(), true)
  assert.equal(await page.getByRole('region', { name: '长辈模式' }).count(), 0)

  // ---- log in ----
  await smsLogin(CUSTOMER_PHONE)
  await expectElderScreen('user-centre', 'user centre')

  // ---- the booking form ----
  await tab('首页').click()
  await arrowButton('预约陪诊').click()
  await headerTitle('普通全程陪诊').waitFor()
  const formRow = (label) => visible(page.getByRole('button', { name: new RegExp(`^${label}`) }))
  const orderButton = visible(page.getByRole('button', { name: /^立即下单￥\d/ }))
  await orderButton.waitFor()
  await expectElderScreen('form', 'booking form')
  await expectMainTarget(orderButton, 'the order button')
  // The VIP tab in its own colours, darker in the mode.
  await visible(page.getByRole('tab', { name: 'VIP全程陪诊' })).click()
  await headerTitle('VIP全程陪诊').waitFor()
  await formRow('上门地址').waitFor()
  await expectElderScreen('form-vip', 'VIP booking form')
  await visible(page.getByRole('tab', { name: '普通全程陪诊' })).click()
  await headerTitle('普通全程陪诊').waitFor()
  await visible(page.getByRole('radiogroup', { name: '陪诊时长' })).waitFor()

  const chooser = (title) => visible(page.locator('.choose-picker').filter({ has: page.getByText(title, { exact: true }) }))
  const pickFrom = async (row, title, name) => {
    await formRow(row).click()
    const popup = chooser(title)
    await popup.waitFor()
    const item = name ? popup.getByRole('radio', { name, exact: true }) : popup.getByRole('radio').first()
    await item.click()
    await popup.getByRole('radio', { checked: true }).waitFor()
    const chosen = (await popup.getByRole('radio', { checked: true }).innerText()).trim()
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
    await formRow(row).filter({ hasText: chosen }).waitFor()
  }
  await formRow('选择医院').click()
  await chooser('请选择医院').waitFor()
  await expectElderScreen('hospital-chooser', 'the hospital chooser')
  await chooser('请选择医院').getByRole('button', { name: '取消', exact: true }).click()
  await pickFrom('选择医院', '请选择医院', '宜昌滨江人民医院')

  await formRow('选择科室').click()
  const dept = visible(page.locator('.dept-picker'))
  const deptItem = (name) => dept.locator('.dept-picker__item').filter({ hasText: new RegExp(`^${name}$`) })
  await deptItem('内科').click()
  await deptItem('心血管内科').click()
  await dept.locator('.dept-picker__tab.is-on').filter({ hasText: '心血管内科' }).waitFor()
  await expectElderScreen('department-picker', 'the department picker')
  await dept.getByRole('button', { name: '确定', exact: true }).click()
  await dept.waitFor({ state: 'hidden' })

  await pickFrom('就诊人', '请选择就诊人', '林小满')
  await pickFrom('陪诊师', '请选择陪诊师')
  await visible(page.getByPlaceholder('请填写你的需求')).fill('腿脚不便，请在门诊大厅等我')
  await expectElderScreen('form-filled', 'filled booking form')

  // ---- the terms, accepted after the countdown ----
  await orderButton.click()
  const terms = visible(page.locator('.terms-gate'))
  const accept = terms.getByRole('button', { name: '同意', exact: true })
  await accept.waitFor()
  await expectElderScreen('terms', 'terms dialog')
  await expectMainTarget(accept, '"同意"')
  await accept.click()
  await terms.waitFor({ state: 'hidden' })

  // ---- the cashier and the payment sheet ----
  await orderButton.click()
  const cashier = visible(page.locator('.cashier'))
  await cashier.getByText('请选择支付方式').waitFor()
  await expectElderScreen('cashier')
  for (const channel of ['微信支付', '支付宝']) await expectMainTarget(cashier.getByRole('button', { name: channel }), channel)
  await cashier.getByRole('button', { name: '支付宝' }).click()
  const sheet = visible(page.locator('.van-dialog').filter({ hasText: '支付宝' }))
  const confirmPay = sheet.getByRole('button', { name: '确认支付' })
  await confirmPay.waitFor()
  await expectElderScreen('payment-sheet', 'payment sheet')
  await expectMainTarget(confirmPay, '"确认支付"')
  await confirmPay.click()

  // ---- the order list ----
  await expectSelectedTab('订单')
  await headerTitle('订单').waitFor()
  await visible(page.locator('.order-card')).first().waitFor()
  await expectElderScreen('order-list', 'order list')

  // ---- the mode off again, in the settings: applied at once ----
  await tab('我的').click()
  await button('设置').click()
  const modeSwitch = visible(page.getByRole('switch', { name: '长辈模式' }))
  await modeSwitch.waitFor()
  assert.equal(await modeSwitch.getAttribute('aria-checked'), 'true')
  await expectElderScreen('settings')
  await modeSwitch.click()
  await expectStored('elder_mode', false)
  assert.equal(await modeSwitch.getAttribute('aria-checked'), 'false')
  assert.equal(await modeOn(), false)

  /** The screen with its text at twice its size: it must still fit; then back to the reader's size. */
  const atDoubleText = async (label, file) => {
    await scaleText(2)
    await shot(file)
    await expectTextFits(`${label} at 200 % text`)
    await scaleText(1)
  }

  // ---- without the mode, text at twice its size still fits on the settings and the user centre ----
  await atDoubleText('settings', 'settings-text-200')
  await page.goBack()
  await kit.text('亲爱的用户，欢迎您！').waitFor()
  await atDoubleText('user centre', 'user-centre-text-200')

  // ---- without the mode, the system's wishes: less motion stops the banner, more contrast the strong palette ----
  await tab('首页').click()
  await button('长辈模式').waitFor()
  const brandBlue = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())
  assert.equal(await brandBlue(), '#2394fe')
  await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' })
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-strong'))
  assert.equal(await brandBlue(), '#0b4f9c')
  assert.equal(await modeOn(), false)
  assert.equal(await bannerAfterFiveSeconds(), false, 'with less motion asked for, the banner stays still')
  await page.emulateMedia({ reducedMotion: 'no-preference', contrast: 'no-preference' })
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-strong'))

  // ---- and on home, the form and the order list ----
  await atDoubleText('home', 'home-text-200')
  await arrowButton('预约陪诊').click()
  await orderButton.waitFor()
  await atDoubleText('booking form', 'form-text-200')
  await button('返回').click()
  await tab('订单').click()
  await visible(page.locator('.order-card')).first().waitFor()
  await atDoubleText('order list', 'order-list-text-200')
}
