/*
 * Drives the withdrawal screen on the simulated phone, from its opening requests through typing to
 * the submitted application. Most tests go through `open`, then type or tap and compare the
 * screen's state with the toasts, requests and page stack the phone recorded. Tests about the
 * timing of answers launch the phone themselves and hold single requests, so they can release them
 * by hand. What `inputBalance` leaves in `cash` is what `withdraw` later sends.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawScreen } from '@/pages/user/withdraw'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const ACCOUNT = { id: 3, account: 'zhang@example.com', real_name: '张丽娟', mobile: '', id_card: '', is_default: 2 }

interface Setup {
  balance?: number | string
  rate?: number
  bank?: object | null
}

/** The escort on the withdrawal screen, the three requests answered at once unless held. */
async function open({ balance = 500, rate = 1, bank = ACCOUNT }: Setup = {}) {
  // A `bank` of null gets past the default, which only replaces undefined, and is answered as an
  // empty record with code 0. The screen takes that as no account and sets has_bank to 0.
  const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk', current_account_type: 2 } })
  phone
    .reply('/user/info', { code: 0, data: { id: 2, nick_name: '丽娟', balance } })
    .reply('/cash/fee', { code: 0, data: { fee: rate } })
    .reply('/bank/default', { code: 0, data: bank ?? {} })
  // Opening the screen sends the three requests, so their replies have to be scripted before the
  // push.
  await phone.go('push', '/pages/user/withdraw')
  // `screen` looks up the current screen at each call, while the returned `s` is the state object
  // taken once after opening. Tests rely on `s` staying the live object, since they read later
  // changes through it.
  const screen = () => phone.screen<WithdrawScreen>()
  const type = async (text: string) => phone.tap<WithdrawScreen>((s) => s.inputBalance(text))
  return { phone, screen, s: screen().state, type }
}

describe('withdrawal screen', () => {
  it('asks for the balance, the rate and the default account with the token', async () => {
    const { phone, s } = await open()
    for (const path of ['/user/info', '/cash/fee', '/bank/default']) expect(phone.sent(path)).toEqual([{ token: 'tk' }])
    // The outer `fee` is the rate in percent and `cash.fee` the sum charged. Likewise `balance` is
    // the amount entered, while `loginInfo.balance` is what the account holds.
    expect(s).toMatchObject({
      status: 1,
      fee: 1,
      has_bank: 1,
      balance: 0,
      loginInfo: { balance: 500 },
      bank: { account: ACCOUNT.account },
      cash: { balance: '', bank_id: 3, fee: 0 },
    })
  })

  it('fills each field whichever of the three answers first', async () => {
    const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk' } })
    const info = phone.hold('/user/info')
    const fee = phone.hold('/cash/fee')
    const bank = phone.hold('/bank/default')
    await phone.go('push', '/pages/user/withdraw')
    await phone.tap<WithdrawScreen>((x) => x.inputBalance('200'))
    // The answers come in with the user record last, so neither the account nor the rate may
    // depend on it. The rate meets an amount of 0 and therefore leaves the fee at 0.
    bank.release({ code: 0, data: ACCOUNT })
    fee.release({ code: 0, data: { fee: 1 } })
    info.release({ code: 0, data: { id: 2, balance: 500 } })
    await phone.settle()
    // Typed before the balance came, the amount was held to the balance of 0 there was then.
    expect(phone.state<WithdrawScreen['state']>()).toMatchObject({
      has_bank: 1,
      fee: 1,
      loginInfo: { balance: 500 },
      cash: { bank_id: 3, balance: 0, fee: 0 },
    })
  })

  // Each row gives the setup, the texts typed in turn, the state expected and whether a request is
  // allowed. An amount cut to the balance becomes the balance's number, while a typed one stays
  // text. 105 at 0.7 % is 0.735 and rounds to 0.74; 100.1 at 1.1 % is 1.1011 and gives 1.10. Extra
  // decimals of the amount are dropped, not rounded: 12a3.456 becomes 123.45, not 123.46, and its
  // fee of 1.2345 becomes 1.23.
  it.each([
    ['an amount above the balance is held to it', { balance: 80 }, ['90'], { balance: 80, cash: { balance: 80, fee: 0 } }, false],
    ['the fee of 200 at 1 %', { balance: 500 }, ['200'], { balance: '200', cash: { balance: '200', fee: '2.00' } }, true],
    ['below 100 the last fee stays', { balance: 500 }, ['200', '50'], { balance: '50', cash: { balance: '50', fee: '2.00' } }, false],
    ['exact decimals: 105 at 0.7 %', { balance: 500, rate: 0.7 }, ['105'], { cash: { fee: '0.74' } }, true],
    ['exact decimals: 100.1 at 1.1 %', { balance: 500, rate: 1.1 }, ['100.1'], { cash: { fee: '1.10' } }, true],
    ['no rate, no fee', { balance: 500, rate: 0 }, ['300'], { cash: { balance: '300', fee: 0 } }, true],
    [
      'only an amount is kept of the keys',
      { balance: 500 },
      ['12a3.456'],
      { balance: '123.45', cash: { balance: '123.45', fee: '1.23' } },
      true,
    ],
    ['a balance below 100 never allows a request', { balance: 99.99 }, ['150'], { balance: 99.99, cash: { balance: 99.99 } }, false],
  ])('%s', async (_name, setup, typed, expected, active) => {
    const { s, screen, type } = await open(setup)
    // Each text replaces the whole amount, so 200 followed by 50 leaves 50, not 20050.
    for (const text of typed) await type(text)
    expect(s).toMatchObject(expected)
    expect(screen().canApply).toBe(active)
  })

  it('"全部提现" takes the whole balance through the same rules', async () => {
    // The balance arrives as text here and is kept as text. One percent of 864.35 is 8.6435, so
    // the fee is 8.64.
    const { s, phone, screen } = await open({ balance: '864.35', rate: 1 })
    await phone.tap<WithdrawScreen>((x) => x.all())
    expect(s).toMatchObject({ balance: '864.35', cash: { balance: '864.35', fee: '8.64' } })
    expect(screen().canApply).toBe(true)
  })

  it('gives an amount typed before the rate came its fee once the rate arrives', async () => {
    const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk' } })
    phone.reply('/user/info', { code: 0, data: { id: 2, balance: 500 } }).reply('/bank/default', { code: 0, data: ACCOUNT })
    const fee = phone.hold('/cash/fee')
    await phone.go('push', '/pages/user/withdraw')
    // The balance is already there, so 200 is kept, but the rate is still 0 and gives no fee. The
    // arriving rate has to work out the fee again without another key being typed.
    await phone.tap<WithdrawScreen>((x) => x.inputBalance('200'))
    const s = phone.state<WithdrawScreen['state']>()
    expect(s.cash.fee).toBe(0)
    fee.release({ code: 0, data: { fee: 1 } })
    await phone.settle()
    expect(s.cash).toMatchObject({ balance: '200', fee: '2.00' })
  })

  it('a failing rate leaves the fee at 0 and still allows a request', async () => {
    const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk' } })
    phone
      .reply('/user/info', { code: 0, data: { id: 2, balance: 500 } })
      .reply('/bank/default', { code: 0, data: ACCOUNT })
      .reply('/cash/fee', { code: 1, msg: '系统繁忙' })
    await phone.go('push', '/pages/user/withdraw')
    await phone.tap<WithdrawScreen>((x) => x.inputBalance('200'))
    expect(phone.state<WithdrawScreen['state']>()).toMatchObject({ fee: 0, cash: { balance: '200', fee: 0 } })
    expect(phone.screen<WithdrawScreen>().canApply).toBe(true)
  })

  // With neither an account nor an amount, the first row expects the message about the account, so
  // that check has to come before the one on the amount.
  it.each([
    ['no account', { bank: null }, [], '请先绑定支付宝'],
    ['no amount yet', {}, [], '请填写提现金额'],
  ])('refuses with %s', async (_name, setup, typed, message) => {
    const { phone, s, type } = await open(setup)
    for (const text of typed) await type(text)
    await phone.tap<WithdrawScreen>((x) => x.withdraw())
    expect(phone.lastToast()).toMatchObject({ title: message, icon: 'none', duration: 2000 })
    expect(phone.sent('/cash/create')).toEqual([])
    expect(s.status).toBe(1)
  })

  it('checks the amount against a balance that went down since it was typed', async () => {
    const { phone, type } = await open({ balance: 500 })
    await type('300')
    // Coming back to the screen asks for the user again, so this reply lowers the balance to 200
    // under the 300 already typed. `withdraw` must compare with the new balance itself, as the
    // limit applied while typing is out of date.
    phone.reply('/user/info', { code: 0, data: { id: 2, balance: 200 } })
    await phone.go('push', '/pages/user/profiles')
    await phone.back()
    await phone.tap<WithdrawScreen>((x) => x.withdraw())
    expect(phone.lastToast()).toMatchObject({ title: '您最多能提现200元', duration: 2000 })
    expect(phone.sent('/cash/create')).toEqual([])
  })

  it('sends the request once and shows the success view', async () => {
    const { phone, s, type } = await open()
    await type('200')
    const created = phone.hold('/cash/create')
    // Not awaited, because the held request keeps this call pending. The second tap falls into
    // that gap and must not send another request; awaiting `first` before the release would never
    // finish.
    const first = phone.screen<WithdrawScreen>().withdraw()
    await phone.tap<WithdrawScreen>((x) => x.withdraw())
    created.release({ code: 0, msg: '提现申请已提交，等待人工审核' })
    await first
    await phone.settle()
    expect(phone.sent('/cash/create')).toEqual([{ token: 'tk', balance: '200', bank_id: 3, fee: '2.00' }])
    expect(s.status).toBe(0)
    expect(phone.events('scroll').at(-1)).toMatchObject({ offset: 0 })
    // Going home replaces the whole stack, so the finished form cannot be reached by going back.
    await phone.tap<WithdrawScreen>((x) => x.home())
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  // Code 1 shows the message twice, for 3000 ms and then 2000 ms, while code 3 shows it once for
  // 3000 ms. Either way the form stays open with its amount.
  it.each([
    [1, ['余额不足', '余额不足']],
    [3, ['余额不足']],
  ])('a refusal with code %i keeps the form with the amount', async (code, toasts) => {
    const { phone, s, type } = await open()
    await type('200')
    phone.reply('/cash/create', { code, msg: '余额不足' })
    await phone.tap<WithdrawScreen>((x) => x.withdraw())
    expect(phone.toasts()).toEqual(toasts)
    expect(phone.events('toast').map((t) => t.duration)).toEqual(toasts.length === 2 ? [3000, 2000] : [3000])
    expect(s).toMatchObject({ status: 1, balance: '200' })
  })

  it('"去绑定" opens the account form and, back from it, finds the new account', async () => {
    const { phone, s } = await open({ bank: null })
    expect(s.has_bank).toBe(0)
    await phone.tap<WithdrawScreen>((x) => x.bind())
    expect(phone.path).toBe('pages/bank/add')
    // Scripted before going back, because the return is what makes the screen ask for the default
    // account again. The screen stayed on the stack under the form, so `s` is still its state.
    phone.reply('/bank/default', { code: 0, data: ACCOUNT })
    await phone.back()
    expect(s).toMatchObject({ has_bank: 1, cash: { bank_id: 3 }, bank: { account: ACCOUNT.account } })
    await phone.tap<WithdrawScreen>((x) => x.back())
    expect(phone.stack).toEqual(['pages/index/index'])
  })
})
