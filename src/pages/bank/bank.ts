// The withdrawal accounts (Alipay accounts, named after bank cards on the wire): the address
// book's list with the default mark, and the ways to add, edit, mark and delete one. After every
// change the list is asked for again, so it always shows the server's marks.
import { reactive } from 'vue'
import type { BankAccount } from '../../api'
import { BookListScreen, type BookCalls } from '../../components/bookList'
import type { ScreenTarget } from '../../core/routes'
import type { PageRecord } from '../../core/wire'

export { BOOK_PAGE_SIZE as BANK_PAGE_SIZE } from '../../components/bookList'

export interface BankListState {
  token: string
  /** The last page of accounts that came. */
  bankList: PageRecord<BankAccount>
}

export class BankListScreen extends BookListScreen<BankAccount, BankListState> {
  readonly state = reactive<BankListState>({ token: '', bankList: { data: [] } })

  protected readonly formPath = '/pages/bank/add' satisfies ScreenTarget

  protected calls(): BookCalls<BankAccount> {
    const api = this.api.bank
    return { list: api.listBank, setDefault: api.setDefaultBank, remove: api.deleteBank }
  }

  protected keepPage(page: PageRecord<BankAccount>) {
    this.state.bankList = page
  }
}
