// The address bar names the screen on top: a link to a hospital opens it over home, a reload on a
// pushed screen keeps it, back and forward stay in step, and a link that names nothing opens home.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { demoSession, returningDevice } from '../stand-in.mjs'

export default async function linksJourney({ page, context, baseUrl, shot }) {
  // A returning customer with a session.
  const token = await demoSession(baseUrl, '13800000001', 1)
  await returningDevice(context, { token, current_account_type: 1 })
  const ui = screenKit(page, shot)
  const paths = () => page.evaluate(() => window.__tarnwick.shell.state.stack.map((e) => e.route.path))
  const hash = () => page.evaluate(() => location.hash)

  // A shared link to a hospital: its screen, with home below it.
  await page.goto(`${baseUrl}/#/pages/hospital/detail?id=1`)
  await ui.headerTitle('医院详情').waitFor()
  await ui.visible(page.getByRole('heading', { name: '宜昌滨江人民医院' })).waitFor()
  assert.deepEqual(await paths(), ['pages/index/index', 'pages/hospital/detail'])
  assert.equal(await hash(), '#/pages/hospital/detail?id=1')
  await ui.shot('hospital-link')

  await page.goBack()
  await ui.tab('首页').waitFor()
  assert.deepEqual(await paths(), ['pages/index/index'])
  assert.equal(await hash(), '#/pages/index/index')

  // A pushed booking form survives a reload, query and all.
  await ui.arrowButton('预约陪诊').click()
  await ui.headerTitle('陪诊').waitFor()
  assert.equal(await hash(), '#/pages/service/companion?services_id=1')
  await page.reload()
  await ui.headerTitle('陪诊').waitFor()
  assert.deepEqual(await paths(), ['pages/index/index', 'pages/service/companion'])
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.current.query.services_id), '1')
  await ui.shot('form-after-reload')
  await ui.button('返回').click()
  await ui.tab('首页').waitFor()
  assert.equal(await hash(), '#/pages/index/index')

  // A link to a tab keeps its query: the order list opens on "接单中".
  await page.goto(`${baseUrl}/#/pages/order/order?status=3`)
  await ui.headerTitle('用户订单').waitFor()
  await ui
    .visible(page.getByRole('navigation', { name: '订单状态' }).getByRole('button', { name: '接单中', exact: true }))
    .and(page.locator('[aria-pressed=true]'))
    .waitFor()
  await ui.expectSelectedTab('订单')

  // A screen of the user centre sits on the "我的" tab.
  await page.goto(`${baseUrl}/#/pages/user/question`)
  await ui.headerTitle('常见问题').waitFor()
  assert.deepEqual(await paths(), ['pages/user/home', 'pages/user/question'])

  // Links that name no screen, or are not links at all, open home.
  for (const bad of ['#/pages/nowhere/at-all?x=1', '#/%E0%A4%A', '#javascript:alert(1)', '#/pages/index/agreement']) {
    await page.goto(`${baseUrl}/${bad}`)
    await page.reload()
    await page.waitForFunction(() => {
      const stack = window.__tarnwick?.shell.state.stack ?? []
      return stack.length === 1 && stack[0].route.path === 'pages/index/index'
    })
    await ui.tab('首页').waitFor()
    assert.equal(await hash(), '#/pages/index/index', bad)
  }
  // A query value is text, whatever it holds.
  await page.goto(`${baseUrl}/#/pages/hospital/detail?id=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`)
  await ui.headerTitle('医院详情').waitFor()
  await page.reload()
  await ui.headerTitle('医院详情').waitFor()
  await ui.shot('odd-query')
  assert.equal(await page.evaluate(() => window.__tarnwick.shell.current.query.id), '<img src=x onerror=alert(1)>')
}
