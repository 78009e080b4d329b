// The withdrawal: part or all of the withdrawable balance to the default Alipay account, with the
// server's fee shown beforehand. Staff review the request; this screen only submits it and then
// shows that it was received.
import { reactive } from 'vue'
import type { Amount, BankAccount, Id, UserInfo } from '../../api'
import { firstFailure, type Check } from '../../core/checks'
import { messageOf } from '../../core/normalise'
import { Screen } from '../../core/screen'
import { USER_CENTRE } from '../../core/session'
import { amountInput, exceeds, feeText, reachesMinimum } from './withdraw/amount'
import { CODE } from '../../core/codes'

export interface CashRequest {
  /** The amount; '' until the amount first changes. */
  balance: Amount
  /** The default account's id, 0 while there is none. */
  bank_id: Id
  /** The fee of the last amount of 100 or more, as text with two decimals (0 at first). */
  fee: Amount
}

export type WithdrawUser = Partial<UserInfo> & { balance: Amount }

/** What the screen shows: the form, or the success view once the request went through. */
export const WITHDRAW_VIEW = { form: 1, done: 0 } as const

export interface WithdrawState {
  token: string
  status: number
  loginInfo: WithdrawUser
  /** The amount in the input: text when typed, the balance itself after "全部提现". */
  balance: Amount
  /** The fee rate in percent. */
  fee: number
  cash: CashRequest
  /** 1 once a default account was found. */
  has_bank: number
  bank: Partial<BankAccount> & { account: string }
}

export const WITHDRAW_CHECKS: readonly Check<CashRequest, WithdrawState>[] = [
  { field: 'bank_id', fails: 'missing', msg: '请先绑定支付宝' },
  { field: 'balance', fails: 'empty', msg: '请填写提现金额' },
  { fails: (cash, s) => exceeds(cash.balance, s.loginInfo.balance), msg: (s) => `您最多能提现${s.loginInfo.balance}元` },
]

const NO_BANK = () => ({ account: '' })

export class WithdrawScreen extends Screen<WithdrawState> {
  readonly state = reactive<WithdrawState>({
    token: '',
    status: WITHDRAW_VIEW.form,
    loginInfo: { balance: 0 },
    balance: 0,
    fee: 0,
    cash: { balance: '', bank_id: 0, fee: 0 },
    has_bank: 0,
    bank: NO_BANK(),
  })

  /** A request on its way: a second tap must not ask twice. */
  private sending = false

  /** "申请提现" is active. */
  get canApply(): boolean {
    return reachesMinimum(this.state.cash.balance)
  }

  override onShow() {
    if (!this.loginGuard()) return
    // Independent requests, each filling its own fields whenever it answers.
    return Promise.all([this.getUserInfo(), this.getFee(), this.getDefaultBank()]).then(() => undefined)
  }

  async getUserInfo() {
    const res = await this.quietly(() => this.api.user.getUserInfo({ token: this.state.token }))
    if (res?.code === CODE.ok && res.data) this.state.loginInfo = { ...res.data, balance: res.data.balance ?? 0 }
  }

  async getFee() {
    const res = await this.quietly(() => this.api.cash.feeCash({ token: this.state.token }))
    const rate = res?.code === CODE.ok ? res.data?.fee : undefined
    if (rate === undefined || rate === this.state.fee) return
    this.state.fee = rate
    // An amount typed before the rate came gets its fee now; with none typed yet the request's
    // amount stays empty.
    if (this.state.cash.balance !== '') this.amountChanged()
  }

  async getDefaultBank() {
    const res = await this.quietly(() => this.api.bank.defaultBank({ token: this.state.token }))
    if (res?.code !== CODE.ok) return
    const bank = res.data
    if (bank && bank.id !== undefined && Number(bank.id) > 0) {
      this.state.bank = { ...bank }
      this.state.has_bank = 1
      this.state.cash.bank_id = bank.id
    } else {
      // The account may have gone since the last show.
      this.state.bank = NO_BANK()
      this.state.has_bank = 0
      this.state.cash.bank_id = 0
    }
  }

  /** The amount as typed (only what an amount can hold is kept). */
  inputBalance(value: string) {
    this.state.balance = amountInput(value)
    this.amountChanged()
  }

  all() {
    this.state.balance = this.state.loginInfo.balance
    this.amountChanged()
  }

  /** Clamps the amount to the balance, then takes it into the request with its fee. */
  private amountChanged() {
    const s = this.state
    if (exceeds(s.balance, s.loginInfo.balance)) s.balance = s.loginInfo.balance
    s.cash.balance = s.balance
    const fee = feeText(s.balance, s.fee)
    if (fee !== null) s.cash.fee = fee
  }

  async withdraw() {
    if (this.sending) return
    const failure = firstFailure(WITHDRAW_CHECKS, this.state.cash, this.state)
    if (failure) {
      this.ui.toast({ title: failure, icon: 'none', duration: 2000 })
      return
    }
    this.sending = true
    const { balance, bank_id, fee } = this.state.cash
    const res = await this.quietly(() => this.api.cash.createCash({ token: this.state.token, balance, bank_id, fee }))
    this.sending = false
    if (res?.code === CODE.ok) {
      this.state.status = WITHDRAW_VIEW.done
      // The success view is short: it starts at its header, wherever the form was scrolled to.
      this.nav.scrollTo(0, 0)
    } else if (res?.code === CODE.fail && messageOf(res)) {
      this.ui.toast({ title: messageOf(res), icon: 'none', duration: 2000 })
    }
  }

  back() {
    return this.nav.pop()
  }

  home() {
    return this.nav.relaunch(USER_CENTRE)
  }

  bind() {
    return this.nav.push('/pages/bank/add')
  }
}
