// Becoming an escort: a new person logs in by SMS, is reminded to verify their identity first,
// verifies it with two photos picked from files (verified at once: the ID check is the
// verification), applies as an escort with a health certificate; the review desk approves the
// application; the person then acts as an escort and marks a day free and then
// engaged in the schedule. Last, the demo partner opens the hospitals they serve and one of them.
//
// The review desk works on the services' database, so the new person's part runs on a stand-in of
// its own whose data folder this journey knows; the partner's part uses the shared one.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice, root, startStandIn } from '../stand-in.mjs'

const PARTNER_PHONE = '13800000004'
// A number of the 139 range, which no demo account uses.
const NEW_PHONE = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const NEW_NAME = '周晓楠'
// A well-formed number (its check character is right) that no demo identity uses.
const NEW_ID_CARD = '11010519491231002X'

/** The stand-in services on a fresh database of their own, serving the built app. */
async function ownStandIn() {
  const { baseUrl, env, stop } = await startStandIn({ name: 'onboarding' })
  /** The review desk: `npm run admin -- <args>` on this stand-in's database. */
  const admin = (...args) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'admin.ts'), ...args], {
      cwd: root,
      env,
      encoding: 'utf8',
    })
    assert.equal(run.status, 0, `admin ${args.join(' ')}: ${run.stderr}`)
    return run.stdout.trim()
  }
  return { baseUrl, admin, stop }
}

/** A picture of an ID card side or a certificate, drawn in the browser: the "photo" a person picks. */
async function photo(context, title, tint) {
  const page = await context.newPage()
  try {
    await page.setContent(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
      <rect width="480" height="300" rx="24" fill="${tint}"/>
      <rect x="28" y="28" width="424" height="244" rx="16" fill="#fff" opacity=".92"/>
      <text x="56" y="92" font-size="34" font-family="sans-serif" fill="#333">${title}</text>
      <rect x="56" y="130" width="220" height="14" rx="7" fill="#c9def5"/>
      <rect x="56" y="162" width="180" height="14" rx="7" fill="#c9def5"/>
      <rect x="56" y="194" width="200" height="14" rx="7" fill="#c9def5"/>
      <circle cx="370" cy="150" r="56" fill="${tint}" opacity=".6"/></svg>`)
    return await page.locator('svg').screenshot()
  } finally {
    await page.close()
  }
}

export default async function onboardingJourney({ page, context, baseUrl, shot: takeShot }) {
  const { look, shot, visible, text, button, headerTitle, toast, smsLogin, expectStored, gone } = screenKit(page, takeShot)
  // A returning visitor: consent given and a city chosen, so the tabs are reachable at once.
  await returningDevice(context)
  const bannerOne = visible(page.locator('.home__banners img')).first()
  const bannerTwo = visible(page.locator('.home__banners img')).nth(1)

  /** Picks `picture` through the platform's file input, by tapping the tile named `tile`. */
  const pickInto = async (tile, name, picture) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(tile).click()])
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture })
    // Stored once uploaded, and served back through the image CDN.
    const shown = visible(page.getByRole('img', { name: tile }))
    await shown.waitFor()
    await page.waitForFunction(
      (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/cdn/images/'),
      await shown.elementHandle(),
    )
    await visible(page.getByText('上传中')).waitFor({ state: 'hidden' })
  }

  const own = await ownStandIn()
  try {
    // ---- a new person, reminded to verify first ----
    await page.goto(`${own.baseUrl}/`)
    await smsLogin(NEW_PHONE)
    await bannerOne.click()
    await headerTitle('陪诊师认证').waitFor()
    await text('实名认证提醒').waitFor()
    await text('请先通过实名认证!').waitFor()
    await button('再看看').waitFor()
    await shot('reminder')
    await button('去认证').click()

    // ---- identity verification with two photos ----
    await headerTitle('实名认证').waitFor()
    await text('填写信息').waitFor()
    await button('提交认证').waitFor()
    await look('identity-empty')
    // Refused on the device before anything is sent.
    await button('提交认证').click()
    await toast('请填写姓名').waitFor()
    await visible(page.getByPlaceholder('请填写姓名')).fill(NEW_NAME)
    await visible(page.getByPlaceholder('请填手机号码')).fill(NEW_PHONE)
    await visible(page.getByPlaceholder('请填写身份证号码')).fill(NEW_ID_CARD)
    await pickInto('身份证人像面照片', 'front.png', await photo(context, '居民身份证 人像面', '#7fb8f5'))
    await pickInto('身份证国徽面照片', 'back.png', await photo(context, '居民身份证 国徽面', '#f5b97f'))
    await toast('请填写姓名').waitFor({ state: 'hidden' })
    await look('identity-filled')
    await button('提交认证').click()
    await toast('实名成功').waitFor()
    await text('亲爱的用户，欢迎您！').waitFor()
    // "实名成功" holds: nothing waits for the review desk.
    assert.doesNotMatch(own.admin('list'), new RegExp(`identity\\t${NEW_PHONE}`))

    // ---- the escort application ----
    await bannerOne.click()
    await headerTitle('陪诊师认证').waitFor()
    await text(NEW_NAME).waitFor()
    await text(NEW_ID_CARD).waitFor()
    await visible(page.getByRole('button', { name: /接单城市/ })).click()
    await text('常驻城市').waitFor()
    await shot('city-popup')
    await button('宜昌').click()
    await text('常驻城市').waitFor({ state: 'hidden' })
    // Verified now: the form was editable at once, with no reminder over it.
    assert.equal(await text('实名认证提醒').count(), 0, 'no reminder once verified')
    await visible(page.getByRole('radio', { name: '否' })).click()
    await pickInto('健康证照片', 'health.png', await photo(context, '健康证明', '#8fd19e'))
    await visible(page.getByRole('textbox', { name: '擅长' })).fill('熟悉宜昌各大医院，擅长老人陪诊。')
    await text('16/120').waitFor()
    await look('escort-filled')
    await button('提交认证').click()
    await toast('提交成功').waitFor()
    await text('联系客服').first().waitFor()
    await visible(page.getByRole('button', { name: /点击保存/ })).waitFor()
    await button('电话客服').waitFor()
    await shot('escort-submitted')
    await toast('提交成功').waitFor({ state: 'hidden' })
    own.admin('approve', 'accompany', NEW_PHONE)
    // The contact popup covers the header's back arrow: the back button closes it, and so does its own "关闭".
    const contactPopup = visible(page.getByRole('dialog', { name: '联系客服' }))
    await page.goBack()
    await gone(contactPopup)
    await headerTitle('陪诊师认证').waitFor()
    await visible(page.getByRole('button', { name: '联系客服' })).click()
    await contactPopup.getByRole('button', { name: '关闭' }).click()
    await gone(contactPopup)
    await shot('escort-contact-closed')

    // ---- acting as the escort, the schedule ----
    await page.goBack()
    await text('亲爱的用户，欢迎您！').waitFor()
    await page.waitForFunction((img) => /\/accompany_active(-[\w-]+)?\.png$/.test(img.src), await bannerOne.elementHandle())
    await bannerOne.click()
    await visible(page.getByText(`亲爱的陪诊师${NEW_NAME}，欢迎您！`)).waitFor()
    await expectStored('current_account_type', 2)
    await text('日程安排').click()
    await headerTitle('陪诊师日程').waitFor()
    // Tomorrow on the phone's calendar: its day of the month, in the first month shown or the next.
    const tomorrow = await page.evaluate(() => {
      const today = new Date()
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
      return { month: d.getMonth() === today.getMonth() ? 0 : 1, day: d.getDate() }
    })
    const month = page.locator('.van-calendar__month').nth(tomorrow.month)
    const day = (mark) => month.getByRole('button', { name: new RegExp(`^${tomorrow.day}\\s*${mark}$`) })
    await day('').scrollIntoViewIfNeeded()
    await look('schedule')
    await day('').click()
    await toast('设置成功').waitFor()
    await day('空闲').waitFor()
    await toast('设置成功').waitFor({ state: 'hidden' })
    await day('空闲').click()
    await toast('设置成功').waitFor()
    await day('有约').waitFor()
    await look('schedule-marked')
  } finally {
    await own.stop()
  }

  // ---- the demo partner's hospitals ----
  await page.goto(`${baseUrl}/`)
  await smsLogin(PARTNER_PHONE)
  await page.waitForFunction((img) => /\/partner_active(-[\w-]+)?\.png$/.test(img.src), await bannerTwo.elementHandle())
  await bannerTwo.click()
  await visible(page.getByText(/^亲爱的合伙人.*，欢迎您！$/)).waitFor()
  await text('入驻医院').click()
  await headerTitle('入住医院').waitFor()
  const cards = visible(page.getByRole('button', { name: /^查看医院/ }))
  await cards.first().waitFor()
  assert.equal(await cards.count(), 3)
  const firstName = await visible(page.locator('.ph-card .hospital-card__name')).first().innerText()
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ph-card .hospital-card__pic')].every((img) => img.complete && img.naturalWidth > 0),
  )
  await look('partner-hospitals')
  await cards.first().click()
  await headerTitle('医院详情').waitFor()
  await visible(page.getByRole('heading', { name: firstName })).waitFor()
  await shot('hospital-detail')
}
