// The withdrawal accounts (Alipay accounts, named after bank cards on the wire): the list with the
// default mark, and the ways to add, edit, mark and delete one. After every change the list is
// asked for again, so it always shows the server's marks.
import { reactive } from 'vue'
import type { BankAccount, Id } from '../../api'
import { PagedList } from '../../components/pagedList'
import { hasServerId, recordQuery } from '../../components/recordForm'
import { Screen } from '../../core/screen'
import type { PageRecord } from '../../core/wire'
import { CODE, DEFAULT_MARK } from '../../core/codes'

export const BANK_PAGE_SIZE = 10

export interface BankListState {
  token: string
  /** The last page of accounts that came. */
  bankList: PageRecord<BankAccount>
}

export class BankListScreen extends Screen<BankListState> {
  readonly state = reactive<BankListState>({ token: '', bankList: { data: [] } })

  readonly list = new PagedList<BankAccount>(this.ctx, { size: BANK_PAGE_SIZE, load: (page, limit) => this.getList(page, limit) })

  override onShow() {
    if (!this.loginGuard()) {
      this.list.stop()
      return
    }
    // Back from the form the list shows what was saved there.
    return this.list.state.active ? this.list.reload() : this.list.start()
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  async getList(page: number, limit: number): Promise<BankAccount[] | null> {
    const res = await this.quietly(() => this.api.bank.listBank({ page, limit, token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) return null
    this.state.bankList = res.data
    return res.data.data
  }

  isDefault(account: BankAccount): boolean {
    return Number(account.is_default) === DEFAULT_MARK.yes
  }

  create() {
    return this.nav.push('/pages/bank/add')
  }

  update(account: BankAccount) {
    return this.nav.push(`/pages/bank/add?${recordQuery(account)}`)
  }

  async switchDefault(id: Id | undefined) {
    if (id === undefined || !hasServerId(id)) return
    await this.quietly(() => this.api.bank.setDefaultBank({ token: this.state.token, id }))
    // Refused or not, the list shows the server's state again.
    await this.list.reload()
  }

  async remove(id: Id | undefined) {
    if (id === undefined || !hasServerId(id)) return
    await this.quietly(() => this.api.bank.deleteBank({ token: this.state.token, id }))
    await this.list.reload()
  }
}
