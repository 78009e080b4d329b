// A first launch end to end: consent, city choice, the home screen, SMS login as the demo escort,
// acting as escort and back, then logout, after which the home screen shows the kept city and the
// next launch asks for consent again.
import assert from 'node:assert/strict'
import { DEV_CODE, screenKit } from '../screen-kit.mjs'

const ESCORT_PHONE = '13800000002'

export default async function firstScreensJourney({ page, baseUrl, shot: takeShot }) {
  const { look, shot, expectAccessible, visible, text, button, arrowButton, tab, headerTitle, expectSoon, gone, stored, expectStored } =
    screenKit(page, takeShot)

  // The role banners are pictures with their words drawn in: the first slot is found by its
  // place, and what it offers by the picture it shows (named as built, "name-hash.png").
  const bannerOne = visible(page.locator('.home__banners img')).first()
  // Looked up afresh on every check, as the slot's picture element may be replaced.
  const expectPicture = (name) =>
    expectSoon(
      () =>
        page.waitForFunction((n) => {
          const img = [...document.querySelectorAll('.home__banners img')].find((el) => el.checkVisibility())
          return !!img && new RegExp(`/${n}(-[\\w-]+)?\\.png$`).test(img.src)
        }, name),
      `the first banner does not show the picture ${name}`,
    )

  const onConsent = async () => {
    await text('温馨提示').waitFor()
    await visible(page.getByText('亲爱的用户，感谢您信任并选择使用Tarnwick！')).waitFor()
    await visible(page.getByRole('link', { name: '《Tarnwick用户使用协议》' })).waitFor()
    await visible(page.getByRole('link', { name: '《Tarnwick隐私政策》' })).waitFor()
    await button('拒绝').waitFor()
    await button('同意').waitFor()
  }

  const onCityScreen = async () => {
    await headerTitle('选择城市').waitFor()
    await text('当前城市').waitFor()
    await text('热门城市').waitFor()
    await text('开通城市').waitFor()
    await button('确认选择').waitFor()
    await visible(page.getByPlaceholder('输入城市名或拼音')).waitFor()
  }

  /** Waits until the current-city row, beside "确认选择", shows `name`. */
  const expectCurrentCity = (name, message = `the current city is not shown as ${name}`) =>
    expectSoon(() => button('确认选择').locator('..').filter({ hasText: name }).waitFor(), message)

  const onHomeWithContent = async () => {
    await arrowButton('预约陪诊').waitFor()
    await text('附近公立医院').waitFor()
    for (const entry of ['诊前约号', '发布跑腿', '代人问诊', '病例到家']) await text(entry).waitFor()
    // The carousel, with its pictures actually loaded.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('.van-swipe-item img')]
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)
    })
    // Hospital cards of 宜昌, by the short names users read.
    await visible(page.getByRole('heading', { name: '滨江人民医院', exact: true })).waitFor()
    await visible(page.getByRole('heading', { name: '西陵中医院', exact: true })).waitFor()
    await gone(text('暂无数据'), 'the empty state is gone once hospitals arrive')
  }

  // ---- first launch: nothing stored ----
  await page.goto(`${baseUrl}/`)
  await onConsent()
  assert.equal(await stored('agreement'), null)
  await look('consent')

  await button('同意').click()
  await onCityScreen()
  await expectStored('agreement', true)
  await expectCurrentCity('请选择', 'no city chosen yet')
  await look('city')

  // Confirming with nothing chosen is refused with the screen's own words.
  await button('确认选择').click()
  await text('请授权定位或者选择一个城市').waitFor()
  await text('请授权定位或者选择一个城市').waitFor({ state: 'hidden' })

  // A hot city is reached by keyboard too.
  const hotCity = visible(page.locator('.city-hot').getByRole('button', { name: '武汉', exact: true }))
  await hotCity.focus()
  await page.keyboard.press('Enter')
  await expectStored('city', (c) => c?.name?.startsWith('武汉'))
  await expectCurrentCity('武汉')

  // Search, then pick from the results.
  const search = visible(page.getByPlaceholder('输入城市名或拼音'))
  await search.fill('宜昌')
  await search.press('Enter')
  await text('搜索结果').waitFor()
  await text('宜昌市').click()
  await expectStored('city', (c) => c?.name === '宜昌市')
  await expectCurrentCity('宜昌市')
  const city = await stored('city')
  assert.equal(city.code, '420500')
  await shot('city-chosen')

  await button('确认选择').click()
  await onHomeWithContent()
  await visible(page.getByRole('button', { name: /宜昌/ })).waitFor()
  await look('home')

  // A hospital card (a link named by what it shows) opens the hospital: its own picture, and each
  // service it offers with its own icon.
  await visible(page.getByRole('link', { name: /^滨江人民医院/ })).click()
  await headerTitle('医院详情').waitFor()
  await visible(page.getByRole('heading', { name: '宜昌滨江人民医院', level: 1 })).waitFor()
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll('.hd-cover__img, .hd-service__icon')].filter((img) => img.checkVisibility())
    return pictures.length === 7 && pictures.every((img) => img.complete && img.naturalWidth > 0)
  })
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll('.hd-service__icon')].filter((img) => img.checkVisibility()).map((img) => img.src),
  )
  assert.equal(new Set(icons).size, 6, 'every service shows its own icon')
  await shot('hospital')
  await expectAccessible('hospital')
  await button('返回').click()
  await onHomeWithContent()

  // ---- the user centre and its login chooser ----
  await tab('我的').click()
  await text('未登录/注册').waitFor()
  await text('点击头像登录').waitFor()
  await text('登录或注册').waitFor()
  await button('短信验证码登录').waitFor()
  await button('账号密码登录').waitFor()
  await look('login-chooser', 'login chooser')

  await button('短信验证码登录').click()
  const phone = visible(page.getByPlaceholder('请输入手机号码'))
  const code = visible(page.getByPlaceholder('请输入短信验证码'))
  await phone.waitFor()
  await code.waitFor()
  await button('提交登录').waitFor()
  await look('sms-dialog', 'sms login dialog')

  await phone.fill(ESCORT_PHONE)
  await button('发送').click()
  await text('发送成功，请注意查收').waitFor()
  // The resend countdown the app runs: the send button turns into the remaining seconds.
  await visible(page.getByRole('button', { name: /^1[01]\d$/ })).waitFor()
  await code.fill(DEV_CODE)
  await shot('sms-dialog-filled')
  await button('提交登录').click()

  await text('亲爱的用户，欢迎您！').waitFor()
  await text('登录或注册').waitFor({ state: 'hidden' })
  await text('就诊人管理').waitFor()
  await text('联系客服').waitFor()
  await expectStored('token', (token) => typeof token === 'string')
  await expectStored('current_account_type', 1)
  await look('user-centre', 'user centre')

  // ---- acting as escort through the approved-escort banner ----
  const tokenAsUser = await stored('token')
  await expectPicture('accompany_active')
  await bannerOne.click()
  await visible(page.getByText(/^亲爱的陪诊师.*，欢迎您！$/)).waitFor()
  for (const entry of ['我的钱包', '接单城市', '日程安排', '用户评价']) await text(entry).waitFor()
  await gone(text('就诊人管理'), 'the user menu is gone')
  await expectStored('current_account_type', 2)
  await expectStored('token', (token, before) => typeof token === 'string' && token !== before, tokenAsUser)
  await expectPicture('user')
  await look('escort-centre', 'escort centre')

  // ---- and back to the user role through the same banner slot ----
  await bannerOne.click()
  await text('亲爱的用户，欢迎您！').waitFor()
  await text('就诊人管理').waitFor()
  await gone(text('我的钱包'), 'the escort menu is gone')
  await expectStored('current_account_type', 1)
  await expectPicture('accompany_active')
  await shot('user-again')

  // ---- settings and logout ----
  await visible(page.getByRole('button', { name: '设置' })).click()
  await headerTitle('设置').waitFor()
  for (const row of ['头像修改', '实名资料', '陪诊师资料', '合伙人资料', '注销账号', '版本号']) await text(row).waitFor()
  await button('退出登录').waitFor()
  await look('settings')

  await button('退出登录').click()
  await text('退出成功').waitFor()
  await shot('logout')

  // The session and the consent are gone, the city is kept: the home screen shows it at once.
  await onHomeWithContent()
  await visible(page.getByRole('button', { name: /宜昌/ })).waitFor()
  await expectStored('token', null)
  await expectStored('agreement', null)
  await expectStored('current_account_type', 1)
  assert.deepEqual(await stored('city'), city)
  await shot('home-after-logout')

  // The next launch asks for consent again, then offers the kept city.
  await page.reload()
  await onConsent()
  await shot('consent-again')

  await button('同意').click()
  await onCityScreen()
  await expectCurrentCity('宜昌市', 'the kept city is the chosen one')
  await shot('city-kept')

  await button('确认选择').click()
  await onHomeWithContent()
  await visible(page.getByRole('button', { name: /宜昌/ })).waitFor()
  await shot('home-again')

  // A first load that fails on a device with nothing kept from an earlier visit shows the failure
  // view, and "重新加载" brings the content.
  await page.route('**/api/banner/index', (route) => route.abort())
  await page.evaluate(() => localStorage.removeItem('last_home'))
  await page.reload()
  await text('加载失败，请检查网络后重试').waitFor()
  await shot('home-failed')
  await page.unroute('**/api/banner/index')
  await button('重新加载').click()
  await onHomeWithContent()
}
