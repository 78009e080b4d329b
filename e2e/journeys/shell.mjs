// The app opens on the home tab, the tab bar switches between the three roots, and the browser's
// back button closes a screen pushed on top.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'

export default async function shellJourney({ page, context, baseUrl, shot: takeShot }) {
  // A returning user: consent given and a city chosen, so the home tab stays in front.
  await returningDevice(context)
  const { shot, tab, expectSelectedTab: expectSelected, expectSoon, settled, smsLogin } = screenKit(page, takeShot)
  const headerTitle = page.locator('header h1')
  const expectTitle = (title) =>
    expectSoon(() => page.waitForFunction((t) => document.title === t, title), `the document title never became ${title}`)
  /** Waits until the page holds no element the locator matches, shown or not. */
  const expectNone = (locator, message) => expectSoon(() => locator.first().waitFor({ state: 'detached' }), message)
  const expectStackDepth = (depth) =>
    expectSoon(
      () => page.waitForFunction((d) => window.__tarnwick.shell.state.stack.length === d, depth),
      `the navigation stack never held ${depth} screen(s)`,
    )

  await page.goto(`${baseUrl}/`)
  await tab('首页').waitFor()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  await expectNone(headerTitle, 'the home screen draws its own header')
  await shot('home')

  // The order tab is for logged-in users; the login relaunches the app on the user centre.
  await smsLogin(CUSTOMER_PHONE)
  await tab('首页').click()
  await expectSelected('首页')

  await tab('订单').click()
  await expectSelected('订单')
  await headerTitle.filter({ hasText: '订单' }).waitFor()
  await shot('order')

  await tab('我的').click()
  await expectSelected('我的')
  await expectTitle('我的')
  await expectNone(headerTitle, 'the user centre draws its own header')
  await shot('user')

  await tab('首页').click()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  // Each tab screen was created once and is still alive behind the others.
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.state.alive.length), 3)

  await page.evaluate(() => window.__tarnwick.shell.push('/pages/user/city'))
  await headerTitle.filter({ hasText: '选择城市' }).waitFor()
  await page.getByRole('button', { name: '返回' }).waitFor()
  await expectNone(page.getByRole('tablist'), 'no tab bar above a pushed screen')
  await shot('pushed')

  await page.goBack()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  await expectNone(headerTitle, 'the header of the closed screen is gone')
  await expectStackDepth(1)

  // The header's back arrow closes a pushed screen the same way, and history follows.
  await tab('我的').click()
  await expectSelected('我的')
  await page.evaluate(() => window.__tarnwick.shell.push('question', 'pages/user/home'))
  await headerTitle.filter({ hasText: '常见问题' }).waitFor()
  await shot('relative-push')
  await page.getByRole('button', { name: '返回' }).click()
  await expectSelected('我的')
  await expectStackDepth(1)
  await page.waitForFunction(() => history.state?.tarnwick === 0)

  // As on a phone, a toast takes the loading indicator's place. Checked in one frame, once the
  // screens' own requests are over: they show and hide the shared indicator on their schedule.
  await settled()
  const both = await page.evaluate(async () => {
    const ui = window.__tarnwick.platform.ui
    ui.showLoading({ title: '加载中', mask: false })
    ui.toast({ title: '请选择医院', icon: 'none', duration: 3000 })
    await new Promise((r) => requestAnimationFrame(() => r()))
    const shown = (el) => !!el && el.getBoundingClientRect().height > 0
    return {
      loading: shown([...document.querySelectorAll('[role=status]')].find((el) => el.textContent.includes('加载中'))),
      toast: shown([...document.querySelectorAll('.van-toast')].find((el) => el.textContent.includes('请选择医院'))),
    }
  })
  assert.deepEqual(both, { loading: false, toast: true })
  await shot('toast-over-loading')
}
