// Media on a real player and a real file picker: a training video plays (its clock advances), and
// a new avatar picked from the album is cropped, uploaded and shown.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { demoSession, returningDevice } from '../stand-in.mjs'

const ESCORT = '13800000002'

export default async function mediaJourney({ page, context, baseUrl, shot: takeShot }) {
  const { look, shot, expectAccessible, expectSoon, visible, text, button, headerTitle } = screenKit(page, takeShot)
  const token = await demoSession(baseUrl, ESCORT, 2)

  await returningDevice(context)
  await page.goto(`${baseUrl}/`)
  // openAs reads window.__tarnwick.shell inside the page, so it would throw if called before the
  // app has set it.
  await page.waitForFunction(() => !!window.__tarnwick?.shell)
  // Opens a screen with the session already in place: token and account type go into the running
  // app's store before the relaunch, so the target starts with both. They are passed as arguments
  // because the callback runs in the browser and cannot close over Node variables.
  const openAs = (target) =>
    page.evaluate(
      ([t, to]) => {
        const app = window.__tarnwick
        app.store.set('token', t)
        app.store.set('current_account_type', 2)
        return app.shell.relaunch(to)
      },
      [token, target],
    )

  // ---- a training video: tapped, it plays ----
  await openAs('/pages/index/course')
  await headerTitle('免费培训视频').waitFor()
  const video = visible(page.locator('video.course__player')).first()
  await video.waitFor()
  // loadedmetadata fires once per load, so readyState is tested first; listening alone would hang
  // if the metadata had already arrived. Until then duration is NaN, which would fail the check
  // below.
  await expectSoon(
    () => video.evaluate((v) => v.readyState >= 1 || new Promise((ok) => v.addEventListener('loadedmetadata', ok, { once: true }))),
    'the first video never loaded its metadata',
  )
  const duration = await video.evaluate((v) => v.duration)
  assert.ok(duration > 1, `the first video lasts ${duration} s`)
  await look('course', 'training videos')
  await video.click()
  await expectSoon(
    () =>
      video.evaluate(
        (v) => new Promise((ok) => (v.currentTime > 0.5 ? ok() : v.addEventListener('timeupdate', () => v.currentTime > 0.5 && ok()))),
      ),
    'the video never played past half a second',
  )
  assert.equal(await video.evaluate((v) => v.error), null)
  // Paused only after the clock has passed 0.5 s, so the screenshot shows a still frame of a
  // started video.
  await video.evaluate((v) => v.pause())
  await shot('course-playing')

  // ---- a new avatar: picked from the album, cropped, uploaded, shown ----
  await openAs('/pages/user/profiles')
  await text('头像修改').waitFor()
  const avatar = visible(page.locator('.profiles__avatar img'))
  await avatar.waitFor()
  // Read before anything changes, as the final wait needs the old address to compare against.
  const before = await avatar.getAttribute('src')
  await expectAccessible('settings')
  await text('头像修改').click()
  const cropper = visible(page.locator('.avatar-cropper'))
  await cropper.waitFor()

  // Draws a 480×320 PNG in the page, so no fixture file is needed. A data URL is "header,base64";
  // the part after the comma is what Buffer.from decodes below.
  const picked = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 320
    const g = canvas.getContext('2d')
    g.fillStyle = '#35b36a'
    g.fillRect(0, 0, 480, 320)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(240, 160, 90, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png').split(',')[1]
  })
  // Left un-awaited on purpose: the chooser opens only on the click, so awaiting here would block,
  // and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser')
  await button('选择图片').click()
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: Buffer.from(picked, 'base64') })
  // The cropper now crops the picked picture (a local object), not the old avatar.
  await expectSoon(
    () =>
      page.waitForFunction(() =>
        /^(blob|data):/.test(document.querySelector('.avatar-cropper .cropper-canvas img')?.getAttribute('src') ?? ''),
      ),
    'the cropper never showed the picked picture',
  )
  await shot('cropper-picked')

  // The request wait is registered before the click, so a fast save cannot slip past it.
  const [saved] = await Promise.all([page.waitForRequest((r) => r.url().endsWith('/api/user/set')), button('确定').click()])
  const savedAvatar = saved.postDataJSON().avatar
  assert.match(savedAvatar, /\/images\/avatar\//, 'the cropped picture is saved as an uploaded avatar')
  await cropper.waitFor({ state: 'hidden' })
  await expectSoon(
    () =>
      page.waitForFunction(
        ([old, url]) => {
          // Hidden copies of the avatar are skipped. img.src is absolute, hence the resolved old
          // address. A broken image also counts as complete, so the width is checked too: 600, not
          // the picked file's 480.
          const img = [...document.querySelectorAll('.profiles__avatar img')].find((el) => el.checkVisibility())
          return !!img && img.src !== old && img.src === url && img.complete && img.naturalWidth === 600
        },
        [new URL(before, baseUrl).href, savedAvatar],
      ),
    'the settings never showed the new avatar',
  )
  await shot('avatar-new')
}
