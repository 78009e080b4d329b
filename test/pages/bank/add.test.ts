/*
 * Checks the form that binds a withdrawal account: its field checks, the create request, and what
 * happens after the reply. `open` pushes the wallet page first and the form on top, then hands
 * back the phone with the form's live state, which tests fill directly before tapping submit. A
 * success returns to the wallet with or without a message, while a refusal keeps the form as it
 * was.
 */
import { describe, expect, it } from 'vitest'
import type { BankFormScreen } from '@/pages/bank/add'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }

async function open(query = '') {
  const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk', current_account_type: 2 } })
  await phone.go('push', '/pages/user/wallet')
  // The wallet below gives the form a page to return to, and the success tests look for it at the
  // top of the stack.
  await phone.go('push', '/pages/bank/add' + query)
  return { phone, s: phone.state<BankFormScreen['state']>() }
}

describe('account form', () => {
  // The account is checked before the name, so with both empty just the account is reported.
  // Spaces alone count as empty, even beside a valid name.
  it.each([
    ['', '', '请填写账户'],
    ['  ', '张丽娟', '请填写账户'],
    ['zhang@example.com', '', '请输入姓名'],
  ])('with account "%s" and name "%s" says "%s" and sends nothing', async (accountText, name, message) => {
    const { phone, s } = await open()
    Object.assign(s.bank, { account: accountText, real_name: name })
    await phone.tap<BankFormScreen>((x) => x.submit())
    expect(phone.toasts()).toEqual([message])
    expect(phone.lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(phone.sent('/bank/create')).toEqual([])
  })

  it('adds a new account with every field, shows the reply and goes back', async () => {
    const { phone, s } = await open()
    Object.assign(s.bank, { account: 'zhang@example.com', real_name: '张丽娟' })
    // A new form starts at is_default 1, so one toggle makes it 2, the value expected in the
    // request.
    await phone.tap<BankFormScreen>((x) => x.setDefault())
    phone.reply('/bank/create', { code: 0, msg: '绑定成功' })
    await phone.tap<BankFormScreen>((x) => x.submit())
    expect(phone.sent('/bank/create')).toEqual([
      { id: '', account: 'zhang@example.com', real_name: '张丽娟', mobile: '', id_card: '', is_default: 2, token: 'tk' },
    ])
    expect(phone.lastToast()).toMatchObject({ title: '绑定成功', duration: 2000 })
    expect(phone.stack.at(-1)).toBe('pages/user/wallet')
  })

  // Going back depends on code 0 and not on the message. A msg that is blank, an object or absent
  // must neither be shown as a toast nor stop the navigation.
  it.each([
    ['blank', '  \n '],
    ['a record', { text: '成功' }],
    ['missing', undefined],
  ])('with a reply whose msg is %s, shows no toast and still goes back', async (_n, msg) => {
    const { phone, s } = await open()
    Object.assign(s.bank, { account: 'zhang@example.com', real_name: '张丽娟' })
    phone.reply('/bank/create', { code: 0, msg })
    await phone.tap<BankFormScreen>((x) => x.submit())
    expect(phone.toasts()).toEqual([])
    expect(phone.stack.at(-1)).toBe('pages/user/wallet')
  })

  it('a refusal leaves the form filled in', async () => {
    const { phone, s } = await open()
    Object.assign(s.bank, { account: 'zhang@example.com', real_name: '张丽娟' })
    phone.reply('/bank/create', { code: 1, msg: '最多绑定20个支付宝账户' })
    await phone.tap<BankFormScreen>((x) => x.submit())
    expect(phone.path).toBe('pages/bank/add')
    expect(s.bank).toMatchObject({ account: 'zhang@example.com', real_name: '张丽娟' })
  })

  it('the default mark toggles between 1 and 2 with every tap', async () => {
    const { phone, s } = await open()
    // Records the starting value first, so three taps give four marks.
    const marks = [s.bank.is_default]
    for (let i = 0; i < 3; i++) {
      await phone.tap<BankFormScreen>((x) => x.setDefault())
      marks.push(s.bank.is_default)
    }
    expect(marks).toEqual([1, 2, 1, 2])
  })

  // The first value is not JSON at all; the other two parse, but to an array and a string, which
  // must not be taken for a record. The title is still the one for editing.
  it.each(['%7Bnot json', encodeURIComponent('[1,2]'), encodeURIComponent('"text"')])(
    'data that is no account (%s) opens an empty form',
    async (data) => {
      const { phone, s } = await open('?data=' + data)
      expect(phone.title).toBe('编辑绑定支付宝')
      expect(s.bank).toEqual({ id: '', account: '', real_name: '', mobile: '', id_card: '', is_default: 1 })
    },
  )
})
