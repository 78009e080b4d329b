// The forms of the address book's records (patients, addresses): a new record, or the one an
// edit link carries as JSON in `data`; its sex and default mark; saving it through the record
// form, which checks the fields in screen order, sends the whole record and, once the reply's
// message is shown, opens a fresh list on top (going back returns to the form as filled).
import type { Id } from '../api/common'
import type { Check } from '../core/checks'
import type { ScreenTarget } from '../core/routes'
import { Screen, type ScreenContext } from '../core/screen'
import type { Query } from '../core/target'
import type { ApiCatalogue } from '../core/catalogue'
import type { ApiResponse } from '../core/wire'
import { DEFAULT_MARK } from '../core/codes'
import { toggledDefault } from './bookFields'
import { RecordForm } from './recordForm'

export interface BookRecord {
  id: Id
  sex: number
  is_default: number
}

type Send<R> = (api: ApiCatalogue, body: R & { token: string }) => Promise<ApiResponse<unknown>>

/** One book's form as data. */
export interface BookFormConfig<R extends BookRecord, K extends string> {
  /** The state field that holds the record on the form. */
  field: K
  /** A new record; an edited one is read over it, so fields it lacks start as here. */
  blank: () => R
  checks: readonly Check<R>[]
  create: Send<R>
  update: Send<R>
  /** The title of the form while it edits a record. */
  editTitle: string
  /** The list opened once a record is saved. */
  list: ScreenTarget
}

export abstract class BookFormScreen<R extends BookRecord, K extends string, S extends { token: string } & Record<K, R>> extends Screen<S> {
  private readonly form: RecordForm<R>

  constructor(
    ctx: ScreenContext,
    private readonly book: BookFormConfig<R, K>,
  ) {
    super(ctx)
    this.form = new RecordForm<R>(ctx, {
      checks: book.checks,
      create: (body) => book.create(this.api, body),
      update: (body) => book.update(this.api, body),
      then: (nav) => nav.push(book.list),
    })
  }

  /** The record on the form. */
  protected get record(): R {
    return this.state[this.book.field]
  }
  protected set record(value: R) {
    const records: Record<K, R> = this.state
    records[this.book.field] = value
  }

  override onLoad(query: Query) {
    this.takeRecord(query)
  }

  /** The record an edit link carries, put on the form; null for a new record. */
  protected takeRecord(query: Query): Partial<R> | null {
    // Text that is not a record opens the empty form.
    const record = this.form.editing(query.data, this.book.editTitle)
    if (record) this.record = { ...this.book.blank(), ...record }
    return record
  }

  override onShow() {
    this.loginGuard()
  }

  get isDefault(): boolean {
    return this.record.is_default === DEFAULT_MARK.yes
  }

  radioChange(value: number) {
    this.record.sex = value
  }

  setDefault() {
    this.record.is_default = toggledDefault(this.record.is_default)
  }

  submit() {
    return this.form.submit(this.record, this.state.token)
  }
}
