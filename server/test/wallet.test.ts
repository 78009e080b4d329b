/*
 * Runs the wallet through the server's API: commission on a completed order, withdrawals, and the
 * accounts they are paid to. One server with a fee rate of 1 percent is started for all the tests,
 * so balances carry over from one to the next. That is why checks on `s.escort` and `s.partner`
 * compare with a balance read beforehand instead of a fixed sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer({ cashFeeRate: 1 })
})
afterAll(() => s.close())

const balanceOf = async (token: string) => (await s.api('/user/info', { token })).data.balance as number

describe('commissions', () => {
  it('completing an order pays the escort and the hospital’s partner in the ledger', async () => {
    const escort3 = await s.login('13800000003', 2)
    const partnerBefore = await balanceOf(s.partner)
    const id = await s.place({ accompany_id: s.idOf('13800000003') })
    // In state 3 the order cannot be completed yet: the call answers code 1 and pays nothing. The
    // same call succeeds once the state is 4.
    s.force(id, 3)
    expect((await s.api('/order/complete', { token: escort3, id })).code).toBe(1)
    expect(await balanceOf(escort3)).toBe(0)

    s.force(id, 4)
    expect(await s.api('/order/complete', { token: escort3, id })).toMatchObject({ code: 0 })
    expect(await balanceOf(escort3)).toBe(117.6)
    // The partner may already hold money, so the 16.8 is checked as a gain. Rounding to cents
    // removes binary fraction noise from the sum.
    expect(await balanceOf(s.partner)).toBe(Math.round((partnerBefore + 16.8) * 100) / 100)
    // With the clock shifted by eight hours, the UTC getters give the date in China. At 17:00 UTC
    // on 31 January it is already 1 February there, and the entry belongs to February's bill.
    const china = new Date(Date.now() + 8 * 3600 * 1000)
    const bill = await s.api('/bill/month', {
      token: escort3,
      year: china.getUTCFullYear(),
      month: china.getUTCMonth() + 1,
      page: 1,
      limit: 20,
    })
    expect(bill.data.data).toEqual([expect.objectContaining({ type: 1, balance: 117.6 })])
  })
})

describe('withdrawals', () => {
  it.each([
    ['', '请填写提现金额'],
    ['99.99', '提现金额不能低于100元'],
    ['100.001', '提现金额格式不正确，最多两位小数'],
    ['-150', '提现金额格式不正确，最多两位小数'],
    ['above', '您最多能提现'],
  ])('refuses the amount %s', async (amount, msg) => {
    const balance = await balanceOf(s.escort)
    // One cent more than the balance: 200 would give (20000 + 1) / 100 = 200.01. Counting in cents
    // keeps two decimals, so the format rule does not refuse it first.
    const value = amount === 'above' ? (Math.round(balance * 100) + 1) / 100 : amount
    const r = await s.api('/cash/create', { token: s.escort, balance: value, bank_id: 0, fee: 0 })
    expect(r.code).toBe(1)
    expect(r.msg).toContain(msg)
    expect(await balanceOf(s.escort)).toBe(balance)
  })

  it('takes the amount off the balance with the server’s fee, to the default account', async () => {
    const before = await balanceOf(s.escort)
    const r = await s.api('/cash/create', { token: s.escort, balance: '150.50', bank_id: 0, fee: '0' })
    // 1 percent of 150.50 is 1.505, rounded to 1.51; the fee of '0' in the request changes
    // nothing.
    expect(r).toMatchObject({ code: 0, data: { balance: 150.5, fee: 1.51 } })
    expect(await balanceOf(s.escort)).toBe(Math.round((before - 150.5) * 100) / 100)
  })

  it('needs an account of one’s own', async () => {
    const stranger = await s.login('13900000007')
    const bank = s.one<{ id: number }>('SELECT id FROM banks WHERE user_id = ?', s.idOf('13800000002')).id
    expect(await s.api('/cash/create', { token: stranger, balance: 100, bank_id: bank })).toMatchObject({ code: 1, msg: '请先绑定支付宝' })
  })
})

describe('withdrawal accounts', () => {
  it('keep exactly one default per owner', async () => {
    const owner = await s.login('13900000006')
    const defaults = async () =>
      (await s.api('/bank/list', { token: owner, page: 1, limit: 10 })).data.data
        .map((b: { account: string; is_default: number }) => `${b.account}:${b.is_default}`)
        .sort()
    // The first account becomes the default (2) although the request says 1.
    const a = (await s.api('/bank/create', { token: owner, account: 'a@example.com', real_name: '李雷', is_default: 1 })).data.id
    expect(await defaults()).toEqual(['a@example.com:2'])
    const b = (await s.api('/bank/create', { token: owner, account: 'b@example.com', real_name: '李雷', is_default: 2 })).data.id
    expect(await defaults()).toEqual(['a@example.com:1', 'b@example.com:2'])
    await s.api('/bank/setDefault', { token: owner, id: a })
    expect(await defaults()).toEqual(['a@example.com:2', 'b@example.com:1'])
    // Deleting the default hands the mark to the account that remains.
    await s.api('/bank/delete', { token: owner, id: a })
    expect(await defaults()).toEqual(['b@example.com:2'])
    expect((await s.api('/bank/default', { token: owner })).data.id).toBe(b)

    for (const path of ['/bank/delete', '/bank/setDefault', '/bank/update']) {
      expect(await s.api(path, { token: s.escort, id: b, account: 'x', real_name: '韩梅梅' })).toMatchObject({
        code: 1,
        msg: '支付宝账户不存在',
      })
    }
  })
})
