// The login dialogs' input checks, as data: each list is run in order and stops at the first
// failing check, whose message is shown.

/** What the two login dialogs share. */
export interface LoginAccount {
  phone: string
  sms_code: string
  password: string
}

export interface Check<T> {
  when: (value: T) => boolean
  msg: string
}

/** The message of the first failing check, or '' when every check passes. */
export function firstFailure<T>(checks: readonly Check<T>[], value: T): string {
  return checks.find((c) => c.when(value))?.msg ?? ''
}

const chars = (s: string) => [...s].length

const phoneChecks: Check<LoginAccount>[] = [
  { when: (a) => a.phone === '', msg: '请输入手机号码' },
  { when: (a) => chars(a.phone) !== 11, msg: '手机号码只能是11位' },
]

const codeChecks: Check<LoginAccount>[] = [
  { when: (a) => a.sms_code === '', msg: '请输入或发送手机验证码' },
  { when: (a) => chars(a.sms_code) !== 6, msg: '手机验证码是6位数字' },
]

/** Before asking for an SMS code. */
export const sendCodeChecks: readonly Check<LoginAccount>[] = phoneChecks

/** The SMS dialog's "提交登录". */
export const smsLoginChecks: readonly Check<LoginAccount>[] = [...phoneChecks, ...codeChecks]

/** The password dialog's "提交登录"; the code is asked for only once the backend wants it. */
export function passwordLoginChecks(withCode: boolean): readonly Check<LoginAccount>[] {
  return [...phoneChecks, { when: (a) => a.password === '', msg: '请输入登录密码' }, ...(withCode ? codeChecks : [])]
}

/** Input fields drop surrounding blanks as they are typed. */
export const trimInput = (value: string) => value.trim()
