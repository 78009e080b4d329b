// The save step of the forms that create or update one record (patients, addresses, withdrawal
// accounts, identity, the escort and partner applications): the checks in screen order, then the
// update call for a record the server already has (an id, or a rejected review) and the create
// call otherwise, with the token and every field of the record; on success a toast and, the
// moment it is shown, the way on. A refusal leaves the form as filled. One save at a time.
import { anyRecord, messageOf } from '../core/normalise'
import { firstFailure, linkId, type Check } from '../core/checks'
import { Controller, type Navigator, type ScreenContext } from '../core/screen'
import type { ApiResponse } from '../core/wire'
import { CODE } from '../core/codes'

type Send<R> = (body: R & { token: string }) => Promise<ApiResponse<unknown>>

export interface RecordFormConfig<R extends object, C> {
  /** In screen order; the first failing one is toasted for 2000 ms and nothing is sent. */
  checks: readonly Check<R, C>[]
  /**
   * The record goes to `update` when this holds (by default: it has a server id; a form may say
   * a refused review), else to `create`.
   */
  isUpdate?: (record: R, context: C) => boolean
  create: Send<R>
  /** Absent for a form that only ever creates. */
  update?: Send<R>
  /** The success toast: the reply's own `msg` when absent. */
  doneText?: string
  /** Where the app goes once the toast is shown. */
  then?: (nav: Navigator) => unknown
}

/** A record's server id counts when it is a whole number above 0 (true or Infinity are no id). */
export const hasServerId = (id: unknown): boolean => linkId(id) !== null

export const DONE_TOAST_MS = 2000

export class RecordForm<R extends object, C = R> extends Controller {
  private saving = false

  constructor(
    ctx: ScreenContext,
    private readonly config: RecordFormConfig<R, C>,
  ) {
    super(ctx)
  }

  /** Checks and sends `record`; resolves with the accepted reply, or null when nothing was saved. */
  async submit(record: R, token: string, context: C = record as unknown as C): Promise<ApiResponse<unknown> | null> {
    if (this.saving) return null
    const failure = firstFailure(this.config.checks, record, context)
    if (failure) {
      this.ui.toast({ title: failure, icon: 'none', duration: 2000 })
      return null
    }
    const { update, isUpdate = (r: R) => hasServerId((r as { id?: unknown }).id) } = this.config
    const send = update && isUpdate(record, context) ? update : this.config.create
    this.saving = true
    const res = await this.quietly(() => send({ ...record, token }))
    this.saving = false
    if (res?.code !== CODE.ok) return null
    const text = this.config.doneText ?? messageOf(res)
    if (text) this.ui.toast({ title: text, icon: 'none', duration: DONE_TOAST_MS })
    await this.config.then?.(this.nav)
    return res
  }

  /** The record an edit link carries (`data=`), with the screen's title set to `title`; null for a new record. */
  editing(data: string | undefined, title: string): Partial<R> | null {
    const record = recordFromQuery<R>(data)
    if (record) this.nav.setTitle(title)
    return record
  }
}

/**
 * A record carried in a query as JSON (`data=`): the parsed object, or null when the text is
 * missing or is not a JSON object, so that bad input opens an empty form.
 */
export function recordFromQuery<R extends object>(text: string | undefined): Partial<R> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return anyRecord<Partial<R>>(value)
  } catch {
    return null
  }
}

/** The query text that carries `record` to a form. */
export const recordQuery = (record: object): string => 'data=' + encodeURIComponent(JSON.stringify(record))
