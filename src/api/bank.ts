// Withdrawal accounts. The names speak of bank cards; every account is an Alipay account.
import { pageOf, reading, recordOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Id, IdParams, PageParams, TokenParams } from './common'

/** One withdrawal account as the list returns it and as the add screen sends it. */
export type BankAccount = {
  /** '' or absent for a new account. */
  id?: Id
  /** The Alipay account as typed. */
  account: string
  /** The account holder's name. */
  real_name: string
  /** Sent as loaded ('' for a new account). */
  mobile: string
  id_card: string
  /** 2 the default withdrawal account, 1 not. */
  is_default: number
}

/** An edited account goes back with every field that came with it. */
export type BankSaveParams = BankAccount & { token: string }

/** An account as the list and the form read it: its texts are texts; the mark passes as it came. */
export const readBankAccount = recordOf<BankAccount>({ account: text(), real_name: text(), mobile: text(), id_card: text() })

export const bankApi = (req: Req) => ({
  listBank: (p: PageParams & TokenParams) => req('/bank/list', p).then(reading(pageOf(readBankAccount))),
  createBank: (p: BankSaveParams) => req('/bank/create', p),
  updateBank: (p: BankSaveParams) => req('/bank/update', p),
  deleteBank: (p: IdParams) => req('/bank/delete', p),
  setDefaultBank: (p: IdParams) => req('/bank/setDefault', p),
  /** `data` carries an `id` only when a default account exists. */
  defaultBank: (p: TokenParams) => req('/bank/default', p).then(reading(readBankAccount)),
})
