// The app opens on the home tab, the tab bar switches between the three roots, and the browser's
// back button closes a screen pushed on top.
import assert from 'node:assert/strict'

export default async function shellJourney({ page, context, baseUrl, shot }) {
  // A returning user: consent given and a city chosen, so the home tab stays in front.
  await context.addInitScript(() => {
    localStorage.setItem('agreement', 'true')
    localStorage.setItem('city', JSON.stringify({ name: '宜昌市', code: '420500', lng: 111.286, lat: 30.692 }))
  })
  const tab = (name) => page.getByRole('tab', { name })
  const headerTitle = page.locator('header h1')
  const expectSelected = (name) =>
    page.waitForFunction((n) => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim() === n, name)
  const expectTitle = (title) => page.waitForFunction((t) => document.title === t, title)
  const stackDepth = () => page.evaluate(() => window.__tarnwick.shell.state.stack.length)

  await page.goto(`${baseUrl}/`)
  await tab('首页').waitFor()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  assert.equal(await headerTitle.count(), 0, 'the home screen draws its own header')
  await shot('home')

  await tab('订单').click()
  await expectSelected('订单')
  await headerTitle.filter({ hasText: '订单' }).waitFor()
  await shot('order')

  await tab('我的').click()
  await expectSelected('我的')
  await expectTitle('我的')
  assert.equal(await headerTitle.count(), 0, 'the user centre draws its own header')
  await shot('user')

  await tab('首页').click()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  // Each tab screen was created once and is still alive behind the others.
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.state.alive.length), 3)

  await page.evaluate(() => window.__tarnwick.shell.push('/pages/user/city'))
  await headerTitle.filter({ hasText: '选择城市' }).waitFor()
  await page.getByRole('button', { name: '返回' }).waitFor()
  assert.equal(await page.getByRole('tablist').count(), 0, 'no tab bar above a pushed screen')
  await shot('pushed')

  await page.goBack()
  await expectSelected('首页')
  await expectTitle('Tarnwick')
  assert.equal(await headerTitle.count(), 0)
  assert.equal(await stackDepth(), 1)

  // The header's back arrow closes a pushed screen the same way, and history follows.
  await tab('我的').click()
  await expectSelected('我的')
  await page.evaluate(() => window.__tarnwick.shell.push('question', 'pages/user/home'))
  await headerTitle.filter({ hasText: '常见问题' }).waitFor()
  await shot('relative-push')
  await page.getByRole('button', { name: '返回' }).click()
  await expectSelected('我的')
  assert.equal(await stackDepth(), 1)
  await page.waitForFunction(() => history.state?.tarnwick === 0)

  // As on a phone, a toast takes the loading indicator's place. Checked in one frame: the
  // screens' own requests show and hide the shared indicator on their schedule.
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
