// Installable and offline: the manifest and the worker are served with their types, the page and
// the hashed files with their caching; once the worker holds the shell, the app opens without a
// network on the next visit, says that it is offline and shows the home of the last visit.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

export const serviceWorker = true

export default async function offlineJourney({ page, context, baseUrl, shot }) {
  const head = async (path, encoding = 'br, gzip') => {
    const res = await fetch(`${baseUrl}${path}`, { headers: { 'accept-encoding': encoding } })
    await res.arrayBuffer()
    return res.headers
  }
  const manifest = await head('/manifest.webmanifest')
  assert.match(manifest.get('content-type'), /^application\/manifest\+json/)
  const sw = await head('/sw.js')
  assert.match(sw.get('content-type'), /javascript/)
  assert.equal(sw.get('cache-control'), 'no-cache')
  const html = await (await fetch(`${baseUrl}/`)).text()
  const index = await head('/')
  assert.equal(index.get('cache-control'), 'no-cache')
  assert.ok(index.get('etag'), 'the page carries a tag to revalidate')
  assert.equal((await head('/config.json')).get('cache-control'), 'no-cache')
  const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
  assert.ok(entry, 'the entry script is named in the page')
  const script = await head('/' + entry)
  assert.equal(script.get('cache-control'), 'public, max-age=31536000, immutable')
  assert.equal(script.get('content-encoding'), 'br')
  assert.equal((await head('/' + entry, 'gzip')).get('content-encoding'), 'gzip')
  assert.match(html, /rel="manifest"/)

  await returningDevice(context)
  const ui = screenKit(page, shot)
  await page.goto(`${baseUrl}/`)
  await ui.tab('首页').waitFor()
  const hospital = ui.visible(page.getByRole('link', { name: /滨江人民医院/ })).first()
  await hospital.waitFor()
  // The worker has stored the shell and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })

  await context.setOffline(true)
  await page.reload()
  await ui.tab('首页').waitFor()
  await ui.tab('我的').waitFor()
  await page.getByRole('alert').filter({ hasText: '网络未连接' }).waitFor()
  // Home shows what it showed last, and says so.
  await ui.text('网络未连接，显示的是上次浏览的内容').waitFor()
  await hospital.waitFor()
  await ui.visible(page.locator('.home-banner img')).first().waitFor()
  await shot('offline-home')
  // Another tab's screen comes from the cache too.
  await ui.tab('我的').click()
  await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.textContent?.trim() === '我的')
  await ui.text('更多服务').waitFor()
  await shot('offline-user-centre')

  await context.setOffline(false)
  await page.getByRole('alert').filter({ hasText: '网络未连接' }).waitFor({ state: 'detached' })
}
