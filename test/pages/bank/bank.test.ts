/*
 * Tests the list of withdrawal accounts and its round trip with the account form. `open` cans the
 * list reply before pushing the page, because opening it already sends the first request, and
 * returns the screen with an accessor for the current rows. Counting the '/bank/list' requests is
 * how the tests show a reload: one for opening, a second after an operation or a saved edit.
 */
import { describe, expect, it } from 'vitest'
import type { BankAccount } from '@/api'
import type { BankListScreen } from '@/pages/bank/bank'
import type { BankFormScreen } from '@/pages/bank/add'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
/**
 * is_default 1 marks an ordinary account and 2 the default one. `create_at` is not part of
 * BankAccount; it shows that the form passes on fields it does not know.
 */
const account = (id: number, is_default = 1): BankAccount & { create_at: string } => ({
  id,
  account: `user${id}@example.com`,
  real_name: '张丽娟',
  mobile: '13800000002',
  id_card: '',
  is_default,
  create_at: '2026-12-20 10:00:00',
})
const page = (rows: BankAccount[]) => ({ code: 0, data: { data: rows, total: rows.length } })

async function open(rows: BankAccount[] = [account(1, 2), account(2)]) {
  const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk', current_account_type: 2 } })
  phone.reply('/bank/list', page(rows))
  await phone.go('push', '/pages/bank/bank')
  const screen = phone.screen<BankListScreen>()
  // `items` is a function so that each use reads the rows the list holds at that moment.
  return { phone, screen, items: () => screen.list.state.items }
}

describe('withdrawal accounts', () => {
  it('lists the accounts ten a page and marks the default', async () => {
    const { phone, screen, items } = await open()
    expect(phone.sent('/bank/list')).toEqual([{ page: 1, limit: 10, token: 'tk' }])
    expect(items().map((a) => screen.isDefault(a))).toEqual([true, false])
    expect(screen.state.bankList.total).toBe(2)
  })

  it('an empty list is loaded and empty', async () => {
    const { screen } = await open([])
    expect(screen.list.state).toMatchObject({ loaded: true, items: [], failed: false })
  })

  // The reply is a refusal on purpose: even then the list is fetched again, so the rows shown
  // match what the server holds. No dialog opens before either operation, removal included.
  it.each([
    ['switchDefault', '/bank/setDefault'],
    ['remove', '/bank/delete'],
  ] as const)('%s sends at once, without a question, and reloads whatever the reply', async (op, path) => {
    const { phone } = await open()
    phone.reply(path, { code: 1, msg: '支付宝账户不存在' })
    await phone.tap<BankListScreen>((x) => x[op](2))
    expect(phone.events('dialog')).toEqual([])
    expect(phone.sent(path)).toEqual([{ token: 'tk', id: 2 }])
    expect(phone.sent('/bank/list')).toHaveLength(2)
  })

  it('edits an account in the form and shows the list again after saving', async () => {
    const { phone } = await open()
    await phone.tap<BankListScreen>((x) => x.update(account(2)))
    expect(phone.path).toBe('pages/bank/add')
    expect(phone.title).toBe('编辑绑定支付宝')
    const form = phone.state<BankFormScreen['state']>()
    // The form receives the complete record, `create_at` included, and not just the fields it
    // edits.
    expect(form.bank).toEqual(account(2))
    form.bank.real_name = '张丽'
    phone.reply('/bank/update', { code: 0, msg: '保存成功' })
    await phone.tap<BankFormScreen>((x) => x.submit())
    // Only real_name differs from the record handed over. The id it carries is what sends the save
    // to the update call rather than to create.
    expect(phone.sent('/bank/update')).toEqual([{ ...account(2), real_name: '张丽', token: 'tk' }])
    expect(phone.sent('/bank/create')).toEqual([])
    expect(phone.lastToast()).toMatchObject({ title: '保存成功', icon: 'none', duration: 2000 })
    expect(phone.path).toBe('pages/bank/bank')
    // Saving returns to the list page, which must load again to show the new name: one request
    // from opening and one from the return.
    expect(phone.sent('/bank/list')).toHaveLength(2)
  })

  // No data is put in the query for a new account, and the title differs from the one used when
  // editing.
  it('"立即添加" opens an empty form', async () => {
    const { phone } = await open([])
    await phone.tap<BankListScreen>((x) => x.create())
    expect([phone.path, phone.query, phone.title]).toEqual(['pages/bank/add', {}, '绑定支付宝'])
  })
})
