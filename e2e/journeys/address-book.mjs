// The demo customer keeps the address book: from the escort form's patient chooser "去添加" leads
// to the patient list, where a patient is added (after a refused first try); back in the form the
// chooser offers the new patient. From 我的 the patient is edited, made the default and deleted;
// an address is added by searching a keyword and choosing a place, then made the default.
import assert from 'node:assert/strict'
import { screenKit } from '../screen-kit.mjs'
import { returningDevice } from '../stand-in.mjs'

const CUSTOMER_PHONE = '13800000001'

// A customer the stand-in does not know yet: the login opens an account with an empty address book.
const NEW_CUSTOMER_PHONE = '13800000077'

const NEW_PATIENT = { name: '王小明', age: '8', mobile: '13912345678', idCard: '420502201601010028' }

export default async function addressBookJourney({ page, context, baseUrl, shot: takeShot }) {
  await returningDevice(context)

  const { look, shot, visible, text, button, arrowButton, tab, headerTitle, toast, smsLogin } = screenKit(page, takeShot)
  const input = (placeholder) => visible(page.getByPlaceholder(placeholder, { exact: true }))
  /** The card of the list on screen that shows `name`. */
  const card = (name) => visible(page.locator('.book-card').filter({ hasText: name }))
  const chooser = (title) => visible(page.locator('.choose-picker').filter({ has: page.getByText(title, { exact: true }) }))
  const goBack = async (title) => {
    await page.goBack()
    await headerTitle(title).waitFor()
  }

  // ---- log in by SMS as the demo customer ----
  await page.goto(`${baseUrl}/`)
  await smsLogin(CUSTOMER_PHONE)
  await text('林小满').waitFor()

  // ---- the escort form's patient chooser leads to the patient list ----
  await tab('首页').click()
  await arrowButton('预约陪诊').click()
  await headerTitle('普通全程陪诊').waitFor()
  await visible(page.getByRole('button', { name: /^就诊人/ })).click()
  const patients = chooser('请选择就诊人')
  await patients.getByRole('radio', { name: '林小满', exact: true }).waitFor()
  await patients.getByRole('button', { name: '去添加', exact: true }).click()
  await headerTitle('就诊人').waitFor()
  await card('林小满').waitFor()
  assert.equal(await card('林小满').getByRole('radio', { name: '默认就诊人' }).getAttribute('aria-checked'), 'true')
  await look('patient-list', 'patients')

  // ---- add a patient: refused while empty, then saved ----
  await button('添加就诊人').click()
  await headerTitle('添加就诊人').waitFor()
  await button('完成').click()
  await toast('请输入姓名').waitFor()
  await shot('patient-form-refused')
  await input('请填写姓名').fill(NEW_PATIENT.name)
  await page.getByRole('radio', { name: '男', exact: true }).click()
  await input('请填写就诊人年龄').fill(NEW_PATIENT.age)
  await input('请填写就诊人手机号').fill(NEW_PATIENT.mobile)
  await input('请填写就诊人身份证号').fill(NEW_PATIENT.idCard)
  await visible(page.locator('.van-field').filter({ hasText: '与就诊人的关系' })).click()
  const relations = visible(page.locator('.relations-popup'))
  await relations.getByRole('heading', { name: '与就诊人的关系' }).waitFor()
  await shot('relations')
  // The back button closes the popup and leaves the form as it was filled.
  await page.goBack()
  await relations.waitFor({ state: 'hidden' })
  await headerTitle('添加就诊人').waitFor()
  assert.equal(await input('请填写姓名').inputValue(), NEW_PATIENT.name)
  await visible(page.locator('.van-field').filter({ hasText: '与就诊人的关系' })).click()
  await relations.getByRole('heading', { name: '与就诊人的关系' }).waitFor()
  await relations.getByRole('button', { name: '子女', exact: true }).click()
  await relations.waitFor({ state: 'hidden' })
  assert.equal(await visible(page.locator('.van-field').filter({ hasText: '与就诊人的关系' }).locator('input')).inputValue(), '子女')
  await look('patient-form-filled', 'patient form')
  await button('完成').click()
  await toast('保存成功').waitFor()
  // A fresh list on top, with the new patient.
  await headerTitle('就诊人').waitFor()
  await card(NEW_PATIENT.name)
    .filter({ hasText: `${NEW_PATIENT.age}岁` })
    .waitFor()
  await shot('patient-added')

  // Back: the form as it was filled, then the list below it, then the booking form.
  await goBack('添加就诊人')
  assert.equal(await input('请填写姓名').inputValue(), NEW_PATIENT.name)
  await goBack('就诊人')
  await card(NEW_PATIENT.name).waitFor()
  await goBack('普通全程陪诊')
  await visible(page.getByRole('button', { name: /^就诊人/ })).click()
  await chooser('请选择就诊人').getByRole('radio', { name: NEW_PATIENT.name, exact: true }).waitFor()
  await shot('chooser-offers-new-patient')
  await chooser('请选择就诊人').getByRole('button', { name: '取消', exact: true }).click()

  // ---- from 我的: edit, make default, delete ----
  await page.goto(`${baseUrl}/`)
  await tab('我的').click()
  await text('就诊人管理').click()
  await headerTitle('就诊人').waitFor()
  await card(NEW_PATIENT.name).getByRole('button', { name: '编辑' }).click()
  await headerTitle('编辑就诊人').waitFor()
  assert.equal(await input('请填写就诊人身份证号').inputValue(), NEW_PATIENT.idCard)
  await input('请填写就诊人年龄').fill('9')
  await shot('patient-edit')
  await button('完成').click()
  await headerTitle('就诊人').waitFor()
  await card(NEW_PATIENT.name).filter({ hasText: '9岁' }).waitFor()

  const newDefault = card(NEW_PATIENT.name).getByRole('radio', { name: '默认就诊人' })
  await newDefault.click()
  await visible(
    page.locator('.book-card').filter({ hasText: NEW_PATIENT.name }).getByRole('radio', { name: '默认就诊人', checked: true }),
  ).waitFor()
  await card('林小满').getByRole('radio', { name: '默认就诊人', checked: false }).waitFor()
  await shot('patient-default')

  await card(NEW_PATIENT.name).getByRole('button', { name: '删除' }).click()
  await card(NEW_PATIENT.name).waitFor({ state: 'detached' })
  await card('林小满').waitFor()
  await shot('patient-deleted')

  // ---- an address by place search ----
  await page.goto(`${baseUrl}/`)
  await tab('我的').click()
  await text('常用地址').click()
  await headerTitle('上门地址').waitFor()
  await card('林小满').waitFor()
  await look('address-list', 'addresses')
  await button('添加上门地址').click()
  await headerTitle('添加上门地址').waitFor()
  await input('请填写联系人').fill('王大明')
  await input('请填写手机号').fill('13912345670')
  await button('搜索地址').click()
  await toast('请输入或者自动获取地址').waitFor()
  await input('请输入或者自动获取地址').fill('滨江')
  await button('搜索地址').click()
  const places = visible(page.locator('.places-popup'))
  await places.getByRole('heading', { name: '搜索地址结果' }).waitFor()
  await places.getByText('滨江路58号', { exact: true }).waitFor()
  await shot('places')
  await places.getByRole('button', { name: /^宜昌滨江人民医院/ }).click()
  await places.waitFor({ state: 'hidden' })
  assert.equal(await input('请输入或者自动获取地址').inputValue(), '湖北省宜昌市西陵区滨江路58号')
  assert.equal(await input('请填写详细地址').inputValue(), '宜昌滨江人民医院')
  await input('请填写详细地址').fill('宜昌滨江人民医院门诊楼')
  await look('address-form-filled', 'address form')
  const saved = page.waitForResponse((r) => r.url().includes('/api/address/create'))
  await button('保存地址').click()
  const reply = await (await saved).json()
  assert.equal(reply.code, 0, `the address was refused: ${reply.msg}`)
  await headerTitle('上门地址').waitFor()
  const newAddress = card('王大明')
  await newAddress.filter({ hasText: '湖北省宜昌市西陵区滨江路58号' }).waitFor()
  await newAddress.getByRole('radio', { name: '默认地址' }).click()
  await visible(page.locator('.book-card').filter({ hasText: '王大明' }).getByRole('radio', { name: '默认地址', checked: true })).waitFor()
  await shot('address-default')

  // ---- a new customer's empty address book ----
  await page.goto(`${baseUrl}/`)
  await tab('我的').click()
  await visible(page.getByRole('button', { name: '设置' })).click()
  await button('退出登录').click()
  await page.waitForFunction(() => localStorage.getItem('token') === null)
  // Logging out asks for the privacy consent again, which the page's start script gives.
  await page.goto(`${baseUrl}/`)
  await smsLogin(NEW_CUSTOMER_PHONE)
  /** An empty book opened from the user centre's `entry`: its empty view, and no add button under it. */
  const emptyBook = async (entry, title, label) => {
    await text(entry).click()
    await headerTitle(title).waitFor()
    await text(`暂无${title}`).waitFor()
    await visible(page.locator('.empty-view__picture')).evaluate((img) => img.decode())
    assert.equal(await button(`添加${title}`).count(), 0)
    await shot(label)
  }
  await emptyBook('就诊人管理', '就诊人', 'patients-empty')
  await button('立即添加').click()
  await headerTitle('添加就诊人').waitFor()
  await goBack('就诊人')
  await page.goBack()
  await emptyBook('常用地址', '上门地址', 'addresses-empty')
}
