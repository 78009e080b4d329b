/*
 * Checks the finer withdrawal rules on a server of its own with a fee rate of 0.7 percent:
 * simultaneous requests, the choice of account and the rounding of the fee. Each test that moves
 * money creates its own earner under a separate mobile number, so no balance or default account
 * leaks between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { credit, feeCentsOf } from '../src/api/wallet.ts'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer({ cashFeeRate: 0.7 })
})
afterAll(() => s.close())

/** A new earner with `yuan` to withdraw and the Alipay accounts named, the first the default. */
async function earner(mobile: string, yuan: number, ...accounts: string[]) {
  const token = await s.login(mobile, 1)
  // The ledger counts in whole cents, so 150 yuan is credited as 15000.
  credit(s.db, s.idOf(mobile), Math.round(yuan * 100), '测试收入', 0, Math.floor(Date.now() / 1000))
  const ids: number[] = []
  // The accounts are created one after another because the first one stored becomes the default;
  // `ids` keeps the same order.
  for (const account of accounts) ids.push((await s.api('/bank/create', { token, account, real_name: '王芳', is_default: 1 })).data.id)
  return { token, ids, balance: async () => (await s.api('/user/info', { token })).data.balance as number }
}

describe('withdrawal rules', () => {
  it('two withdrawals at once never spend the same money', async () => {
    const { token, ids, balance } = await earner('13900000101', 150, 'wf@example.com')
    const send = () => s.api('/cash/create', { token, balance: '100', bank_id: ids[0], fee: '0.70' })
    const replies = await Promise.all([send(), send(), send()])
    // 150 yuan covers one withdrawal of 100, whichever request wins. Sorting the codes makes the
    // check independent of that, and both losers are told the 50 that is left.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1])
    expect(replies.filter((r) => r.code === 1).map((r) => r.msg)).toEqual(['您最多能提现50元', '您最多能提现50元'])
    expect(await balance()).toBe(50)
  })

  it('pays only to the caller’s own default account', async () => {
    const { token, ids } = await earner('13900000102', 500, 'first@example.com', 'second@example.com')
    const [byDefault, other] = ids
    // This account is the caller's own, yet it is refused because it is not the default.
    expect(await s.api('/cash/create', { token, balance: 100, bank_id: other })).toMatchObject({
      code: 1,
      msg: '默认提现账户已变更，请返回后重新提现',
    })
    const foreign = (await earner('13900000103', 0, 'foreign@example.com')).ids[0]
    expect(await s.api('/cash/create', { token, balance: 100, bank_id: foreign })).toMatchObject({ code: 1 })
    expect(await s.api('/cash/create', { token, balance: 100, bank_id: byDefault })).toMatchObject({ code: 0 })
    expect(
      s.one<{ bank_id: number }>('SELECT bank_id FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1', s.idOf('13900000102'))
        .bank_id,
    ).toBe(byDefault)
  })

  it('works the fee out in exact decimals', async () => {
    const { token, ids } = await earner('13900000104', 300, 'fee@example.com')
    // 0.7 percent of 10500 cents is exactly 73.5, which rounds to 74. In floating point 10500 *
    // 0.7 / 100 falls just below 73.5 and would round to 73.
    expect(await s.api('/cash/create', { token, balance: '105', bank_id: ids[0], fee: '0.74' })).toMatchObject({
      code: 0,
      data: { balance: 105, fee: 0.74, arrival: 104.26 },
    })
  })

  // Half a cent rounds up (150.5 to 151), less rounds down (43.2075 to 43), and a zero or negative
  // rate costs nothing.
  it.each([
    [10500, 0.7, 74],
    [10000, 1, 100],
    [15050, 1, 151],
    [12345, 0.35, 43],
    [10000, 0, 0],
    [10000, -1, 0],
  ])('the fee of %i cents at the rate %s is %i cents', (cents, rate, fee) => {
    expect(feeCentsOf(cents, rate)).toBe(fee)
  })
})
