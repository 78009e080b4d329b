/*
 * Checks the wallet screen: the balance, the month's ledger and the way to a withdrawal. The
 * balance comes from /user/info and the ledger from /bill/month, two separate requests that are
 * both repeated when the screen is shown again. Most tests open the screen with a chosen balance
 * or ledger reply and read the resulting state and texts.
 */
import { describe, expect, it } from 'vitest'
import type { BillEntry } from '@/api'
import type { WalletScreen } from '@/pages/user/wallet'
import { SimReply } from '@/platform/sim'
import { SIM_EPOCH } from '@/platform/sim/clock'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
/**
 * The amount may be a number or a string, since both forms are fed to the screen.
 */
const entry = (id: number, type: number, balance: number | string): BillEntry => ({
  id,
  remarks: `订单${id}`,
  type,
  type_text: type === 2 ? '支出' : '收入',
  create_at: '2026-12-20 10:00:00',
  balance,
})
const page = (rows: BillEntry[], total = rows.length) => ({ code: 0, data: { data: rows, total, current_page: 1, per_page: 20 } })

async function open(balance: number | string = 464.8, bill: object = page([entry(1, 1, 117.6), entry(2, 2, 100)])) {
  const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk', current_account_type: 2 } })
  phone.reply('/user/info', { code: 0, data: { id: 2, balance } }).reply('/bill/month', bill)
  await phone.go('push', '/pages/user/wallet')
  return { phone, screen: phone.screen<WalletScreen>(), s: phone.state<WalletScreen['state']>() }
}

describe('wallet', () => {
  it('shows the balance and the ledger of the device’s current month, 20 entries a page', async () => {
    const { phone, screen, s } = await open()
    // The expected month comes from the simulated clock and not from the machine's date. getMonth
    // counts from 0, hence the + 1.
    const today = new Date(SIM_EPOCH)
    expect(s).toMatchObject({ year: today.getFullYear(), month: today.getMonth() + 1, loginInfo: { balance: 464.8 } })
    expect(phone.sent('/user/info')).toEqual([{ token: 'tk' }])
    expect(phone.sent('/bill/month')).toEqual([{ page: 1, limit: 20, year: s.year, month: s.month, token: 'tk' }])
    expect(screen.list.state.items.map((e) => screen.amountText(e))).toEqual(['+117.6', '-100'])
    expect(s.monthBill.total).toBe(2)
  })

  // The sign comes from the type, as the amount itself is positive. A type other than 1 or 2 gives
  // an empty text and not an unsigned amount.
  it.each([
    [1, '+12.5'],
    [2, '-12.5'],
    [3, ''],
  ])('an entry of type %i shows "%s"', async (type, text) => {
    const { screen } = await open()
    expect(screen.amountText(entry(9, type, '12.5'))).toBe(text)
  })

  // '0.00' is a non-empty string and therefore truthy, so the balance has to be judged by its
  // numeric value: '0.00' hides the way and '0.01' shows it.
  it.each([
    [0, false],
    ['0.00', false],
    ['0.01', true],
    [464.8, true],
  ])('with a balance of %s the way to a withdrawal shows: %s', async (balance, shown) => {
    const { phone, screen } = await open(balance)
    expect(screen.canWithdraw).toBe(shown)
    if (!shown) return
    await phone.tap<WalletScreen>((x) => x.withdraw())
    expect(phone.path).toBe('pages/user/withdraw')
  })

  // The last case has the success code 0 but null data, and must still end as failed with no
  // items.
  it.each([
    ['refused', { code: 1, msg: '参数错误' }],
    ['unanswered', SimReply.networkError()],
    ['not a page', { code: 0, data: null }],
  ])('a page that is %s is a failed page', async (_name, reply) => {
    const { screen } = await open(0, reply)
    expect(screen.list.state).toMatchObject({ failed: true, items: [] })
  })

  it('asks for the ledger and the balance again when shown again', async () => {
    const { phone, screen } = await open()
    await phone.go('push', '/pages/user/withdraw')
    // The backend changes while the withdrawal page is on top: 100 is taken out, so 464.8 becomes
    // 364.8 and entry 3 leads the ledger.
    phone
      .reply('/user/info', { code: 0, data: { id: 2, balance: 364.8 } })
      .reply('/bill/month', page([entry(3, 2, 100), entry(1, 1, 117.6), entry(2, 2, 100)]))
    await phone.back()
    // Both requests are for page 1, so the return reloads the ledger from its start and the new
    // rows replace the old ones without duplicates.
    expect(phone.sent('/bill/month').map((b) => b.page)).toEqual([1, 1])
    expect(screen.list.state.items.map((e) => e.id)).toEqual([3, 1, 2])
    expect(screen.state.loginInfo.balance).toBe(364.8)
  })
})
