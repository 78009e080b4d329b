// Password login as the user meets it: a wrong password on the demo customer's number and a
// password on a number without one read alike and add the SMS code row; with a code the typed
// password is taken (and set, for the new number, which then logs in with it alone).
import { DEV_CODE, screenKit } from '../screen-kit.mjs'
import { DEMO_PASSWORD, returningDevice } from '../stand-in.mjs'

const REFUSED = '密码错误或尚未设置登录密码，请获取短信验证码后登录'
const NEW_PHONE = '13911115555'

export default async function passwordLoginJourney({ page, context, baseUrl, shot: takeShot }) {
  await returningDevice(context)
  const { look, shot, visible, text, button, toast, expectStored } = screenKit(page, takeShot)
  const phone = () => visible(page.getByPlaceholder('请输入手机号码'))
  const password = () => visible(page.getByPlaceholder('请输入登录密码'))
  const code = () => visible(page.getByPlaceholder('请输入短信验证码'))

  /** A fresh start, logged out, with the password dialog open and filled. */
  const passwordLogin = async (mobile, typed) => {
    await page.evaluate(() => localStorage.removeItem('token'))
    // Logged out, the user centre opens on its login choice, which covers the tab bar.
    await page.goto(`${baseUrl}/#/pages/user/home`)
    await button('账号密码登录').click()
    await phone().fill(mobile)
    await password().fill(typed)
    await button('提交登录').click()
  }
  const withCode = async () => {
    await button('发送').click()
    await toast('发送成功，请注意查收').waitFor()
    await code().fill(DEV_CODE)
    await button('提交登录').click()
    await text('亲爱的用户，欢迎您！').waitFor()
    await expectStored('token', (token) => typeof token === 'string')
  }

  await page.goto(`${baseUrl}/`)

  // ---- a wrong password: the refusal, and the code row comes; the right one then goes with a code ----
  await passwordLogin('13800000001', 'not-the-one')
  await toast(REFUSED).waitFor()
  await code().waitFor()
  await look('wrong-password', 'password dialog with the code row')
  await password().fill(DEMO_PASSWORD)
  await withCode()

  // ---- a number without a password: the same refusal; with a code its password is set ----
  await passwordLogin(NEW_PHONE, 'first-secret')
  await toast(REFUSED).waitFor()
  await withCode()
  await shot('first-password-set')

  // ---- and that password alone opens it next time ----
  await passwordLogin(NEW_PHONE, 'first-secret')
  await text('亲爱的用户，欢迎您！').waitFor()
  await shot('logged-in')
}
