// After the service: the demo customer reviews a completed order with two photos, the demo escort
// answers the review, and the customer reads the answer on "已回复"; then the customer files a
// complaint with a problem and a photo about another completed order, and cancels it, after which
// the order keeps leading to the appeal list ("查看售后"). The two orders are booked, paid and
// served through the stand-in's API first, so the seeded orders stay as other journeys expect.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { demoSession, placeUnpaidOrder, returningDevice, sandboxPay, standInApi } from '../stand-in.mjs'

const CUSTOMER = '13800000001'
const ESCORT = '13800000002'

export default async function afterServiceJourney({ page, context, baseUrl, shot: takeShot }) {
  const api = standInApi(baseUrl)
  const customer = await demoSession(baseUrl, CUSTOMER, 1)
  const escort = await demoSession(baseUrl, ESCORT, 2)

  /** An ordinary escort order of the customer with the demo escort, paid, served and completed ("已完成"). */
  const completedOrder = async (remarks) => {
    const { outTradeNo: out_trade_no } = await placeUnpaidOrder(api, customer, remarks)
    // The sandbox confirms a payment for the order's customer only.
    const paid = await sandboxPay(baseUrl, out_trade_no, customer)
    assert.equal(paid.code, 0, `payment: ${paid.msg}`)
    const [order] = (await api('/order/user', { token: customer, status: 0, page: 1, limit: 3, keyword: out_trade_no })).data
    assert.equal(order.out_trade_no, out_trade_no)
    for (const step of ['/order/accept', '/order/startService', '/order/complete']) await api(step, { token: escort, id: order.id })
    return order.id
  }
  const reviewed = await completedOrder('陪同做心脏彩超，需要帮忙取报告')
  const complained = await completedOrder('陪同复诊')
  const detailOf = (id) => api('/order/detail', { token: customer, order_id: id })

  await returningDevice(context)
  const { look, shot, visible, text, button, arrowButton, headerTitle, toast } = screenKit(page, takeShot)
  // The filters over the reviews and appeals, and the appeal form's kinds, are toggle buttons.
  const tab = (name) => visible(page.getByRole('button', { name, exact: true }))

  /** Acts as `token` in `role` and opens `target` afresh, as the order list's buttons lead there. */
  const openAs = async (token, role, target) => {
    await page.evaluate(
      ([t, r, to]) => {
        const app = window.__tarnwick
        app.store.set('token', t)
        app.store.set('current_account_type', r)
        return app.shell.relaunch(to)
      },
      [token, role, target],
    )
  }
  /** A picture as a phone's album would hand it over: a PNG drawn in the page. */
  const picture = async (name, colour) => {
    const base64 = await page.evaluate(
      ([label, fill]) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 240
        const g = canvas.getContext('2d')
        g.fillStyle = fill
        g.fillRect(0, 0, 240, 240)
        g.fillStyle = '#fff'
        g.font = 'bold 40px sans-serif'
        g.textAlign = 'center'
        g.fillText(label, 120, 136)
        return canvas.toDataURL('image/png').split(',')[1]
      },
      [name, colour],
    )
    return { name: `${name}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
  }
  const pickPictures = async (files) => {
    const chooser = page.waitForEvent('filechooser')
    await button('添加图片').click()
    await (await chooser).setFiles(files)
  }
  /** The review or appeal card that carries `words`. */
  const card = (selector, words) => visible(page.locator(selector).filter({ hasText: words }))

  await page.goto(`${baseUrl}/`)
  await page.waitForFunction(() => !!window.__tarnwick?.shell)

  // ---- the customer reviews the first order: four stars, a text, two photos ----
  await openAs(customer, 1, `/pages/order/comments?order_id=${reviewed}`)
  await headerTitle('评价一下').waitFor()
  await text('服务评价').waitFor()
  await text('非常满意').waitFor()
  const stars = visible(page.getByRole('radiogroup', { name: '服务评分' })).getByRole('radio')
  await stars.nth(3).click()
  await text('满意').waitFor()
  const reviewText = '陪诊师提前到医院取号，全程耐心细致，检查结果也帮忙讲解清楚。'
  await visible(page.getByPlaceholder('说说这次服务怎么样吧...')).fill(reviewText)
  await pickPictures([await picture('彩超', '#2394fe'), await picture('报告', '#35b36a')])
  await button('查看第2张图片').waitFor()
  await look('review-form', 'review form')
  const sentReview = page.waitForRequest((r) => r.url().endsWith('/api/comments/create'))
  await button('提交').click()
  const reviewBody = (await sentReview).postDataJSON()
  assert.equal(reviewBody.service_star, 4)
  assert.equal(reviewBody.images.split(',').length, 2, 'both photos travel as one text')
  await toast('评价成功').waitFor()
  await toast('评价成功').waitFor({ state: 'hidden' })

  // ---- the review list opens afresh, on "待回复" ----
  await headerTitle('我的评价').waitFor()
  const myReview = card('.review-card', reviewText)
  await myReview.waitFor()
  await page.waitForFunction(() => document.querySelector('nav[aria-label=评价状态] [aria-pressed=true]')?.textContent?.trim() === '待回复')
  assert.equal(await myReview.getByRole('button', { name: /^查看第\d张评价图片$/ }).count(), 2)
  await myReview.getByRole('button', { name: '删除评价', exact: true }).waitFor()
  assert.equal(await myReview.getByPlaceholder('请输入回复内容').count(), 0, 'a customer has no reply box')
  await look('review-list-customer', 'reviews (customer)')
  assert.equal((await detailOf(reviewed)).is_comments, 1)
  // Opened afresh, the list is alone on the stack and no tab: no back, but the header leads home.
  assert.equal(await button('返回').count(), 0)
  await button('首页').click()
  await visible(page.getByRole('tab', { name: '首页', selected: true })).waitFor()
  assert.deepEqual(await page.evaluate(() => window.__tarnwick.shell.state.stack.map((e) => e.route.path)), ['pages/index/index'])

  // ---- the escort answers it ----
  await openAs(escort, 2, '/pages/user/comments')
  const waiting = card('.review-card', reviewText)
  await waiting.waitFor()
  const answer = '感谢您的认可，祝家人早日康复！'
  await waiting.getByPlaceholder('请输入回复内容').fill(answer)
  assert.equal(await waiting.getByRole('button', { name: '删除评价', exact: true }).count(), 0, 'an escort deletes nothing')
  await look('review-list-escort', 'reviews (escort)')
  await waiting.getByRole('button', { name: '回复评价', exact: true }).click()
  await toast('回复评价成功').waitFor()
  await toast('回复评价成功').waitFor({ state: 'hidden' })
  await waiting.waitFor({ state: 'detached' })

  // ---- the customer reads the answer on "已回复" ----
  await openAs(customer, 1, '/pages/user/comments')
  await headerTitle('我的评价').waitFor()
  await tab('已回复').click()
  const answered = card('.review-card', reviewText)
  await answered.getByText(answer).waitFor()
  await answered.getByText('陪诊师回复：').waitFor()
  await shot('review-answered')

  // ---- he deletes it; the order stays reviewed, so its card keeps "查看评价" ----
  await answered.getByRole('button', { name: '删除评价', exact: true }).click()
  await toast('删除评价成功').waitFor()
  await answered.waitFor({ state: 'detached' })
  const { out_trade_no: reviewedNo } = await detailOf(reviewed)
  await openAs(customer, 1, '/pages/order/order')
  const search = visible(page.getByPlaceholder('搜素订单'))
  await search.fill(reviewedNo)
  await search.press('Enter')
  const reviewedCard = visible(page.getByRole('article', { name: `订单${reviewedNo}` }))
  await reviewedCard.getByText('已评价', { exact: true }).waitFor()
  assert.equal(await reviewedCard.getByRole('button', { name: '评价一下', exact: true }).count(), 0)
  await shot('order-review-deleted')
  await reviewedCard.getByRole('button', { name: '查看评价', exact: true }).click()
  await headerTitle('我的评价').waitFor()

  // ---- a complaint about the second order, with a problem and a photo ----
  await openAs(customer, 1, `/pages/order/appeal?order_id=${complained}`)
  await headerTitle('申请售后').waitFor()
  await text('￥168').waitFor()
  await page.waitForFunction(
    () => document.querySelector('nav[aria-label=售后类型] [aria-pressed=true]')?.textContent?.trim() === '我要投诉',
  )
  const problemRow = arrowButton('请选择投诉问题')
  await problemRow.filter({ hasText: '请选择' }).click()
  const problems = visible(page.getByRole('dialog', { name: '原因' }))
  await problems.waitFor()
  await shot('appeal-problems')
  await problems.getByRole('button', { name: '线下推荐与陪诊服务无关的产品' }).click()
  await problems.waitFor({ state: 'hidden' })
  await problemRow.filter({ hasText: '线下推荐与陪诊服务无关的产品' }).waitFor()
  const complaint = '陪诊过程中多次推销保健品。'
  await visible(page.getByPlaceholder('请输入您的投诉内容描述')).fill(complaint)
  await text(`${[...complaint].length}/120`).waitFor()
  // The refund tab keeps what was typed; its amount box takes the focus as it appears.
  await tab('我要退款').click()
  const amount = visible(page.getByRole('textbox', { name: '退款金额' }))
  await amount.waitFor()
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '请输入退款金额')
  await text('退款原因').waitFor()
  assert.equal(await visible(page.getByPlaceholder('请输入您的退款原因')).inputValue(), complaint)
  await shot('appeal-refund-tab')
  await tab('我要投诉').click()
  await pickPictures([await picture('凭证', '#ff8a00')])
  await button('查看第1张图片').waitFor()
  await look('appeal-form', 'appeal form')
  await button('提交').click()
  await toast('提交成功').waitFor()
  await toast('提交成功').waitFor({ state: 'hidden' })

  // ---- the appeal list: the complaint stands, then the customer cancels it ----
  await headerTitle('我的售后').waitFor()
  const filed = card('.appeal-card', complaint)
  await filed.getByText('平台已受理').waitFor()
  await filed.getByText('线下推荐与陪诊服务无关的产品').waitFor()
  await filed.getByRole('button', { name: '查看第1张凭证图片' }).waitFor()
  await look('appeal-list', 'appeals')
  await filed.getByRole('button', { name: '取消投诉', exact: true }).click()
  await toast('取消售后成功').waitFor()
  await toast('取消售后成功').waitFor({ state: 'hidden' })
  await filed.getByText('投诉已取消').waitFor()
  assert.equal(await filed.getByRole('button', { name: '取消投诉', exact: true }).count(), 0)
  await filed.getByRole('button', { name: '联系平台', exact: true }).waitFor()
  await shot('appeal-cancelled')

  // The order keeps its appeal, so its card offers "查看售后" instead of "申请售后".
  assert.equal((await detailOf(complained)).is_appeal, 1)

  await tab('我的退款').click()
  await text('暂无退款记录').waitFor()
  await shot('appeal-refunds-empty')
}
