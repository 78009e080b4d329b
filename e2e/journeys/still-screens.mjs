// A logged-in customer opens, from home, each of the five booking forms, a hospital and the order
// list: none of them moves what it has drawn when its data arrives (the browser's layout-shift
// entries sum to 0 once the screen is at rest).
import { screenKit } from '../screen-kit.mjs'

const CUSTOMER_PHONE = '13800000001'

export default async function stillScreensJourney({ page, context, baseUrl, shot: takeShot }) {
  await context.addInitScript(() => {
    localStorage.setItem('agreement', 'true')
    localStorage.setItem('city', JSON.stringify({ name: '宜昌市', code: '420500', lng: 111.286, lat: 30.692 }))
  })
  const { shot, visible, text, button, arrowButton, tab, headerTitle, smsLogin, watchShifts, expectStill } = screenKit(page, takeShot)
  const orderButton = visible(page.getByRole('button', { name: /^立即下单￥\d/ }))
  const backHome = async () => {
    await button('返回').click()
    await text('附近公立医院').waitFor()
  }

  await page.goto(`${baseUrl}/`)
  await text('附近公立医院').waitFor()
  await smsLogin(CUSTOMER_PHONE)
  await tab('首页').click()
  await text('附近公立医院').waitFor()

  const forms = [
    ['escort form', () => arrowButton('预约陪诊').click(), '普通全程陪诊'],
    ['appointment form', () => button('诊前约号').click(), '诊前约号'],
    ['errand form', () => button('发布跑腿').click(), '发布跑腿'],
    ['consultation form', () => button('代人问诊').click(), '代人问诊'],
    ['records form', () => button('病例到家').click(), '病例到家'],
  ]
  for (const [label, open, title] of forms) {
    await watchShifts()
    await open()
    await headerTitle(title).waitFor()
    // The price is on the order button once the service record has come.
    await orderButton.waitFor()
    await expectStill(label)
    await shot(label.replace(' ', '-'))
    await backHome()
  }

  await watchShifts()
  await visible(page.getByRole('link', { name: /滨江人民医院/ }))
    .first()
    .click()
  await headerTitle('医院详情').waitFor()
  await visible(page.getByRole('heading', { name: '宜昌滨江人民医院' })).waitFor()
  await expectStill('hospital screen')
  await shot('hospital')
  await backHome()

  await watchShifts()
  await tab('订单').click()
  await headerTitle('用户订单').waitFor()
  await visible(page.getByRole('article')).first().waitFor()
  await expectStill('order list')
  await shot('orders')
}
