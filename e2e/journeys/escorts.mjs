// Escorts end to end: a customer reaches the directory from its home banner, sorts, filters and
// searches it, opens a profile (first as a guest, then logged in), follows the escort, finds him
// under "我的关注" and ends the follow there; then the demo partner opens a waiting order's
// "指派订单", assigns it to the demo escort and lands on the order list.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'
const PARTNER_PHONE = '13800000004'

export default async function escortsJourney({ page, context, baseUrl, shot: takeShot }) {
  await returningDevice(context)
  const { look, shot, visible, text, button, tab, headerTitle, toast, smsLogin } = screenKit(page, takeShot)
  const ESCORT = '张丽娟'
  const statusTab = (name) => visible(page.getByRole('navigation', { name: '订单状态' }).getByRole('button', { name, exact: true }))

  /**
   * The home screen's banner that leads to the directory: the carousel turns on its own, so it is
   * tapped once it has come fully into view.
   */
  const openDirectoryFromHome = async () => {
    const slide = page.getByRole('button', { name: '查看活动4', exact: true })
    await slide.waitFor({ state: 'attached' })
    await page.waitForFunction(
      (el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth
      },
      await slide.elementHandle(),
      { timeout: 60_000 },
    )
    await slide.click()
    await headerTitle('陪诊师').waitFor()
  }

  /** Directory rows by the escort's name, in the order shown. */
  const rows = visible(page.locator('.escort'))
  const rowOf = (name) => rows.filter({ has: page.getByText(name, { exact: true }) })
  const expectNames = (expected) =>
    page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('.escort .escort-row__name')]
          .filter((el) => el.offsetParent)
          .map((el) => el.textContent.trim())
          .join(',') === want.join(','),
      expected,
    )

  // ---- the directory of 宜昌, as a guest ----
  await page.goto(`${baseUrl}/`)
  await text('附近公立医院').waitFor()
  await openDirectoryFromHome()
  await visible(page.getByPlaceholder('输入陪诊师姓名')).waitFor()
  await expectNames(['张丽娟', '王建国', '赵美玲', '刘芳'])
  await rowOf('张丽娟').getByText('达人', { exact: true }).waitFor()
  assert.equal(await rowOf('王建国').getByText('达人', { exact: true }).count(), 0)
  await rowOf('王建国')
    .getByText(/^擅长:细心耐心/)
    .waitFor()
  assert.equal(await rows.getByRole('button', { name: /^预约/ }).count(), 4)
  await look('directory')

  // Sorted by popularity, then only escorts with a health certificate.
  await button('默认排序').click()
  await visible(page.getByRole('menuitem', { name: '人气最高' })).click()
  await expectNames(['张丽娟', '赵美玲', '王建国', '刘芳'])
  await button('人气最高').waitFor()
  await button('筛选').click()
  await visible(page.getByRole('menuitemcheckbox', { name: '持健康证' })).click()
  await expectNames(['张丽娟', '赵美玲', '刘芳'])
  await button('筛选(1)').waitFor()
  await shot('directory-filtered')

  // A search by name, and the cleared search shows the filtered list again.
  const search = visible(page.getByPlaceholder('输入陪诊师姓名'))
  await search.fill('美玲')
  await search.press('Enter')
  await expectNames(['赵美玲'])
  await shot('directory-search')
  await visible(page.locator('.van-search .van-field__clear')).tap()
  await expectNames(['张丽娟', '赵美玲', '刘芳'])

  // ---- a profile as a guest: no follow, no booking ----
  await rowOf('赵美玲').locator('.escort-row__main').click()
  await headerTitle('陪诊师详情').waitFor()
  await text('已认证相关资质').waitFor()
  await visible(page.getByRole('heading', { name: '服务项目' })).waitFor()
  await button('去登陆').waitFor()
  assert.equal(await visible(page.getByRole('button', { name: /^预约/ })).count(), 0)
  await look('profile-guest')
  await button('去登陆').click()
  await text('未登录/注册').waitFor()
  await button('短信验证码登录').waitFor()

  // ---- logged in as the customer, the profile of 王建国 ----
  await smsLogin(CUSTOMER_PHONE)
  await tab('首页').click()
  await openDirectoryFromHome()
  await rowOf('王建国').locator('.escort-row__main').click()
  await headerTitle('陪诊师详情').waitFor()
  await text('王建国').waitFor()
  await button('关注').waitFor()
  await button('预约TA').waitFor()
  await look('profile')

  await text('已认证相关资质').click()
  await headerTitle('陪诊师资质').waitFor()
  for (const item of ['实名认证', '手机认证', '人脸认证', '已通过人脸认证']) await text(item).waitFor()
  assert.equal(await text('健康证照片').count(), 0, 'no health certificate, no photo')
  await look('qualifications')
  await page.goBack()

  await button('关注').click()
  await toast('关注成功').waitFor()
  await text('已关注').waitFor()
  assert.equal(await button('关注').count(), 0)
  await shot('followed')
  await toast('关注成功').waitFor({ state: 'hidden' })

  // ---- 我的关注: the follow is there and ends there ----
  // Back through the directory to the home screen, then to the user centre.
  await page.goBack()
  await headerTitle('陪诊师').waitFor()
  await page.goBack()
  await text('附近公立医院').waitFor()
  await tab('我的').click()
  await text('亲爱的用户，欢迎您！').waitFor()
  await visible(page.getByText('我的关注', { exact: true })).click()
  await headerTitle('我的关注').waitFor()
  const follows = visible(page.locator('.follow'))
  const followed = follows.filter({ hasText: '王建国' })
  await followed.waitFor()
  await followed.getByText('在线', { exact: true }).waitFor()
  await followed.getByText(/^接单量 \d+ \| 人气 \d+$/).waitFor()
  await look('follows')
  await followed.getByRole('button', { name: '取消关注王建国', exact: true }).click()
  await toast('取消关注成功').waitFor()
  await followed.waitFor({ state: 'detached' })
  await follows.first().waitFor()
  await shot('unfollowed')

  // A followed escort's profile opens from the list, and her qualifications show the health photo.
  await follows.filter({ hasText: '张丽娟' }).locator('.escort-row__main').click()
  await headerTitle('陪诊师详情').waitFor()
  await text('已关注').waitFor()
  await text('已认证相关资质').click()
  await headerTitle('陪诊师资质').waitFor()
  const photo = visible(page.getByRole('img', { name: '健康证照片' }))
  await photo.waitFor()
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await photo.elementHandle())
  await toast('取消关注成功').waitFor({ state: 'hidden' })
  await look('qualifications-health')

  // ---- the partner assigns a waiting order to the demo escort ----
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.goto(`${baseUrl}/`)
  await smsLogin(PARTNER_PHONE)
  await button('切换为合伙人身份').click()
  await visible(page.getByText(/^亲爱的合伙人.*，欢迎您！$/)).waitFor()

  await tab('订单').click()
  await statusTab('待接单').click()
  // A waiting order nobody serves yet, as the partner's list shows it.
  const open = visible(page.getByRole('article'))
    .filter({ has: page.getByRole('button', { name: '指派订单', exact: true }) })
    .filter({ hasNotText: ESCORT })
  await open.first().waitFor()
  const label = await open.first().getAttribute('aria-label')
  const card = visible(page.getByRole('article', { name: label, exact: true }))
  await shot('partner-orders')
  await card.getByRole('button', { name: '指派订单', exact: true }).click()

  await headerTitle('指派列表').waitFor()
  await rowOf(ESCORT)
    .getByRole('button', { name: `指派给${ESCORT}`, exact: true })
    .waitFor()
  assert.equal(await rows.getByRole('button', { name: /^预约/ }).count(), 0)
  await look('assign')
  await rowOf(ESCORT)
    .getByRole('button', { name: `指派给${ESCORT}`, exact: true })
    .click()

  // The order list takes over, and the order now names its escort.
  await headerTitle('订单').waitFor()
  await statusTab('待接单').click()
  await card.filter({ hasText: ESCORT }).waitFor()
  await shot('order-list')
}
