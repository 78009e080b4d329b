// The login dialogs' input checks, as data: each list is run in order and stops at the first
// failing check, whose message is shown.
import { charCount, type Check } from '../../core/checks'
import { text } from '../../core/normalise'

/** What the two login dialogs share. */
export interface LoginAccount {
  phone: string
  sms_code: string
  password: string
}

const phoneChecks: Check<LoginAccount>[] = [
  { fails: (a) => a.phone === '', msg: '请输入手机号码' },
  { fails: (a) => charCount(a.phone) !== 11, msg: '手机号码只能是11位' },
]

const codeChecks: Check<LoginAccount>[] = [
  { fails: (a) => a.sms_code === '', msg: '请输入或发送手机验证码' },
  { fails: (a) => charCount(a.sms_code) !== 6, msg: '手机验证码是6位数字' },
]

/** Before asking for an SMS code. */
export const sendCodeChecks: readonly Check<LoginAccount>[] = phoneChecks

/** The SMS dialog's "提交登录". */
export const smsLoginChecks: readonly Check<LoginAccount>[] = [...phoneChecks, ...codeChecks]

/** The password dialog's "提交登录"; the code is asked for only once the backend wants it. */
export function passwordLoginChecks(withCode: boolean): readonly Check<LoginAccount>[] {
  return [...phoneChecks, { fails: (a) => a.password === '', msg: '请输入登录密码' }, ...(withCode ? codeChecks : [])]
}

/** Input fields drop surrounding blanks as they are typed. */
export const trimInput = (value: unknown) => text()(value).trim()
