// The wallet of escorts and partners: the withdrawable balance, the way to a withdrawal while
// there is something to withdraw, and the ledger of the current month page by page.
import { reactive } from 'vue'
import type { Amount, BillEntry, UserInfo } from '../../api'
import { PagedList, pageRows } from '../../components/pagedList'
import { amount } from '../../core/normalise'
import { Screen } from '../../core/screen'
import type { PageRecord } from '../../core/wire'
import { isPositive } from './withdraw/amount'
import { BILL_TYPE, CODE } from '../../core/codes'

export const BILL_PAGE_SIZE = 20

export interface WalletState {
  token: string
  year: number
  /** 1 to 12. */
  month: number
  loginInfo: Partial<UserInfo> & { balance: Amount }
  /** The last page of the ledger that came. */
  monthBill: PageRecord<BillEntry>
}

export class WalletScreen extends Screen<WalletState> {
  readonly state = reactive<WalletState>({
    token: '',
    year: 0,
    month: 0,
    loginInfo: { balance: 0 },
    monthBill: { data: [] },
  })

  readonly list = new PagedList<BillEntry>(this.ctx, { size: BILL_PAGE_SIZE, load: (page, limit) => this.getMonthBill(page, limit) })

  /** "提现" shows only while there is something to withdraw. */
  get canWithdraw(): boolean {
    return isPositive(this.state.loginInfo.balance)
  }

  override onLoad() {
    // The device's own calendar month.
    const today = new Date(this.clock.now())
    this.state.year = today.getFullYear()
    this.state.month = today.getMonth() + 1
  }

  override onShow() {
    if (!this.listGuard(this.list)) return
    // Back from a withdrawal the ledger has changed as well as the balance.
    const ledger = this.list.state.active ? this.list.reload() : this.list.start()
    return Promise.all([ledger, this.getUserInfo()]).then(() => undefined)
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  async getUserInfo() {
    const res = await this.quietly(() => this.api.user.getUserInfo({ token: this.state.token }))
    if (res?.code === CODE.ok && res.data) this.state.loginInfo = { ...res.data, balance: res.data.balance ?? 0 }
  }

  /** One page of the month's ledger, or null when it did not come. */
  async getMonthBill(page: number, limit: number): Promise<BillEntry[] | null> {
    const { token, year, month } = this.state
    const res = await this.quietly(() => this.api.bill.getUserMonthBill({ page, limit, year, month, token }))
    return pageRows(res, (bill) => (this.state.monthBill = bill))
  }

  withdraw() {
    return this.nav.push('/pages/user/withdraw')
  }

  /** The amount column: "-" for a deduction, "+" for an income, nothing for anything else. */
  amountText(entry: BillEntry): string {
    const sign = { [BILL_TYPE.outgo]: '-', [BILL_TYPE.income]: '+' }[Number(entry?.type)]
    return sign ? sign + amount(entry.balance) : ''
  }
}
