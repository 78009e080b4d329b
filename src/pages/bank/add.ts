// Adding or editing a withdrawal account: the Alipay account, the holder's name and the default
// mark. Opened with `data` (the account as JSON) it edits that account and saves through the
// update call; otherwise it adds one.
import { reactive } from 'vue'
import type { BankAccount } from '../../api'
import { readBankAccount } from '../../api/bank'
import { RecordForm, recordFromQuery } from '../../components/recordForm'
import type { Check } from '../../core/checks'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import { DEFAULT_MARK } from '../../core/codes'

export const EDIT_TITLE = '编辑绑定支付宝'

/** The account being filled in; fields the list sent beyond these go back with an edit. */
export type BankDraft = BankAccount & Record<string, unknown>

export interface BankFormState {
  token: string
  bank: BankDraft
}

export const BANK_CHECKS: readonly Check<BankDraft>[] = [
  { field: 'account', fails: 'empty', msg: '请填写账户' },
  { field: 'real_name', fails: 'empty', msg: '请输入姓名' },
]

const newAccount = (): BankDraft => ({ id: '', account: '', real_name: '', mobile: '', id_card: '', is_default: DEFAULT_MARK.no })

/** An account carried in the query, read as the list reads one, with the mark the form toggles. */
function draftOf(record: Partial<BankDraft>): BankDraft {
  return {
    ...newAccount(),
    ...readBankAccount(record),
    is_default: Number(record.is_default) === DEFAULT_MARK.yes ? DEFAULT_MARK.yes : DEFAULT_MARK.no,
  }
}

export class BankFormScreen extends Screen<BankFormState> {
  readonly state = reactive<BankFormState>({ token: '', bank: newAccount() })

  private readonly form = new RecordForm<BankDraft>(this.ctx, {
    checks: BANK_CHECKS,
    create: (body) => this.api.bank.createBank(body),
    update: (body) => this.api.bank.updateBank(body),
    then: (nav) => nav.pop(),
  })

  override onLoad(query: Query) {
    if (query.data === undefined) return
    this.nav.setTitle(EDIT_TITLE)
    const record = recordFromQuery<BankDraft>(query.data)
    if (record) this.state.bank = draftOf(record)
  }

  override onShow() {
    this.loginGuard()
  }

  get isDefault(): boolean {
    return this.state.bank.is_default === DEFAULT_MARK.yes
  }

  setDefault() {
    this.state.bank.is_default = this.isDefault ? DEFAULT_MARK.no : DEFAULT_MARK.yes
  }

  submit() {
    return this.form.submit(this.state.bank, this.state.token)
  }
}
