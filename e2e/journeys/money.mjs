// The demo escort's money and help: the wallet with this month's income, an Alipay account bound
// from the withdrawal screen (the form's own check seen first), a withdrawal of 100 that then
// stands in the ledger; back as a user, the FAQ with a panel closed and opened again, and
// feedback sent with a picture.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

const ESCORT_PHONE = '13800000002'
const ALIPAY_ACCOUNT = 'lijuan.zhang@example.com'
const PICTURE = readFileSync(new URL('../../src/static/images/logo.png', import.meta.url))

export default async function moneyJourney({ page, context, baseUrl, shot: takeShot }) {
  await returningDevice(context)
  const { look, shot, visible, text, button, arrowButton, headerTitle, toast, smsLogin } = screenKit(page, takeShot)
  const heading = (name) => visible(page.getByRole('heading', { name, exact: true }))
  const bannerOne = visible(page.locator('.home__banners img')).first()
  /** The stand-in's API as the logged-in app calls it. */
  const api = (path, body = {}) =>
    page.evaluate(
      async ([url, fields]) => {
        const token = JSON.parse(localStorage.getItem('token') ?? 'null')
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, ...fields }),
        })
        return res.json()
      },
      [`${baseUrl}/api${path}`, body],
    )

  // ---- log in as the demo escort and act as escort ----
  await page.goto(`${baseUrl}/`)
  await smsLogin(ESCORT_PHONE)
  await bannerOne.click()
  await visible(page.getByText(/^亲爱的陪诊师.*，欢迎您！$/)).waitFor()

  // The demo data binds an account already; this escort starts without one.
  const accounts = await api('/bank/list', { page: 1, limit: 10 })
  for (const account of accounts.data.data) assert.equal((await api('/bank/delete', { id: account.id })).code, 0)
  const { balance } = (await api('/user/info')).data
  assert.ok(balance >= 100, `the demo escort has ${balance} to withdraw`)

  // ---- the wallet: the balance and this month's income ----
  await text('我的钱包').click()
  await headerTitle('我的钱包').waitFor()
  await text('可提现收益(元)').waitFor()
  await text(`￥${balance}`).waitFor()
  const today = new Date()
  await text(`${today.getFullYear()}年${today.getMonth() + 1}月收益`).waitFor()
  await page.locator('.paged-list').filter({ visible: true }).waitFor()
  await page.waitForFunction(() => !!document.querySelector('.bill') || /本月暂无收支记录/.test(document.body.innerText))
  await look('wallet')

  // ---- the withdrawal: nothing bound yet ----
  await arrowButton('提现').click()
  await heading('提现').waitFor()
  await text('您还未绑定支付宝').waitFor()
  await text('请绑定成功后在进行提现操作').waitFor()
  await text('支付宝').waitFor()
  await look('withdraw-unbound', 'withdrawal')

  // ---- bind an account: the form's own check first ----
  await button('去绑定').click()
  await headerTitle('绑定支付宝').waitFor()
  await text('填写信息').waitFor()
  await button('提交保存').click()
  await toast('请填写账户').waitFor()
  await shot('account-check')
  await toast('请填写账户').waitFor({ state: 'hidden' })
  await visible(page.getByPlaceholder('请填写支付宝账户')).fill(ALIPAY_ACCOUNT)
  await visible(page.getByPlaceholder('请填写姓名')).fill('张丽娟')
  await visible(page.getByRole('checkbox', { name: '设为默认提现账户' })).click()
  await visible(page.getByRole('checkbox', { name: '设为默认提现账户', checked: true })).waitFor()
  await look('account-filled', 'bank account form')
  await button('提交保存').click()
  await toast('绑定成功').waitFor()
  await toast('绑定成功').waitFor({ state: 'hidden' })

  // ---- back on the withdrawal with the account: 100 with its fee ----
  await heading('提现').waitFor()
  await text(ALIPAY_ACCOUNT).waitFor()
  const apply = button('申请提现')
  await apply.waitFor()
  assert.equal(await apply.isDisabled(), true, 'no amount yet: the button is pale')
  const amount = visible(page.getByPlaceholder('输入提现金额'))
  await amount.fill('')
  await amount.pressSequentially('100')
  await text('1.00元').waitFor()
  await page.waitForFunction(() => !document.querySelector('.withdraw__apply')?.disabled)
  await shot('withdraw-filled')
  await apply.click()
  await heading('提现成功').waitFor()
  await text('提现申请已提交，等待人工审核').waitFor()
  await text('到账时间预计24小时内').waitFor()
  await look('withdraw-done', 'withdrawal done')

  // ---- the ledger holds the withdrawal, the balance is 100 less ----
  await visible(page.getByRole('button', { name: '返回' })).click()
  await visible(page.getByText(/^亲爱的陪诊师.*，欢迎您！$/)).waitFor()
  await text('我的钱包').click()
  await headerTitle('我的钱包').waitFor()
  const left = Math.round((balance - 100) * 100) / 100
  await text(`￥${left}`).waitFor()
  await visible(page.locator('.bill').filter({ hasText: ALIPAY_ACCOUNT }))
    .filter({ hasText: '-100' })
    .waitFor()
  await shot('wallet-after')

  // ---- as a user again: the FAQ ----
  await page.goBack()
  await visible(page.getByText(/^亲爱的陪诊师.*，欢迎您！$/)).waitFor()
  await bannerOne.click()
  await text('亲爱的用户，欢迎您！').waitFor()
  await text('常见问题').click()
  await headerTitle('常见问题').waitFor()
  await text('Q1').waitFor()
  await text('Q3').waitFor()
  const firstPanel = visible(page.locator('.faq__item')).first()
  const firstTitle = firstPanel.getByRole('button')
  await page.waitForFunction(() => document.querySelectorAll('.faq__item .van-collapse-item__wrapper').length > 0)
  assert.equal(await firstTitle.getAttribute('aria-expanded'), 'true', 'the panels start open')
  await firstTitle.click()
  await page.waitForFunction(() => document.querySelector('.faq__item [aria-expanded]')?.getAttribute('aria-expanded') === 'false')
  await firstTitle.click()
  await page.waitForFunction(() => document.querySelector('.faq__item [aria-expanded]')?.getAttribute('aria-expanded') === 'true')
  await visible(firstPanel.locator('.faq__content')).waitFor()
  await look('faq', 'FAQ')

  // ---- feedback with a picture ----
  await page.goBack()
  await text('用户反馈').click()
  await headerTitle('用户反馈').waitFor()
  await visible(page.getByPlaceholder('有什么想说的留言给我们吧...')).fill('陪诊师很专业，希望增加夜间陪诊服务。')
  const chooser = page.waitForEvent('filechooser')
  await button('添加图片').click()
  await (await chooser).setFiles({ name: 'visit.png', mimeType: 'image/png', buffer: PICTURE })
  const thumb = visible(page.getByRole('img', { name: '第1张图片' }))
  await thumb.waitFor()
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await thumb.elementHandle())
  assert.match(await thumb.getAttribute('src'), /\/images\/feedback\//)
  await look('feedback')
  const sent = page.waitForResponse((r) => r.url().includes('/api/feedback/create'))
  await button('提交').click()
  const reply = await (await sent).json()
  assert.equal(reply.code, 0, `the feedback was refused: ${reply.msg}`)
  await toast(reply.msg).waitFor()
  await text('亲爱的用户，欢迎您！').waitFor()
  await shot('feedback-sent')
}
