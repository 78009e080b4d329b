// The app opens on the home tab, the tab bar switches between the three roots, and the browser's
// back button closes a screen pushed on top.
import assert from 'node:assert/strict'

export default async function shellJourney({ page, baseUrl, shot }) {
  const tab = (name) => page.getByRole('tab', { name })
  const headerTitle = page.locator('header h1')
  const visibleTitle = (text) => page.locator('main:visible').getByRole('heading', { name: text })
  const expectSelected = async (name) => {
    await page.waitForFunction((n) => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim() === n, name)
  }

  await page.goto(`${baseUrl}/`)
  await tab('首页').waitFor()
  await expectSelected('首页')
  await visibleTitle('Tarnwick').waitFor()
  assert.equal(await headerTitle.count(), 0, 'the home screen draws its own header')
  assert.equal(await page.title(), 'Tarnwick')
  await shot('home')

  await tab('订单').click()
  await expectSelected('订单')
  await headerTitle.filter({ hasText: '订单' }).waitFor()
  await shot('order')

  await tab('我的').click()
  await expectSelected('我的')
  await visibleTitle('我的').waitFor()
  assert.equal(await headerTitle.count(), 0, 'the user centre draws its own header')
  await shot('user')

  await tab('首页').click()
  await expectSelected('首页')
  await visibleTitle('Tarnwick').waitFor()
  // Each tab screen was created once and is still alive behind the others.
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.state.alive.length), 3)

  await page.evaluate(() => window.__tarnwick.shell.push('/pages/user/city'))
  await headerTitle.filter({ hasText: '选择城市' }).waitFor()
  await page.getByRole('button', { name: '返回' }).waitFor()
  assert.equal(await page.getByRole('tablist').count(), 0, 'no tab bar above a pushed screen')
  await shot('pushed')

  await page.goBack()
  await visibleTitle('Tarnwick').waitFor()
  await expectSelected('首页')
  assert.equal(await headerTitle.count(), 0)
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.state.stack.length), 1)

  // The header's back arrow closes a pushed screen the same way, and history follows.
  await tab('我的').click()
  await expectSelected('我的')
  await page.evaluate(() => window.__tarnwick.shell.push('profiles', 'pages/user/home'))
  await headerTitle.filter({ hasText: '设置' }).waitFor()
  await shot('relative-push')
  await page.getByRole('button', { name: '返回' }).click()
  await visibleTitle('我的').waitFor()
  await expectSelected('我的')
  await page.waitForFunction(() => history.state?.tarnwick === 0)
}
