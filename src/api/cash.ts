// Withdrawals of the escort's or partner's balance.
import { number, reading, recordOf } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Amount, Id, TokenParams } from './common'

export interface CashFeeReply {
  /** The fee rate in percent. */
  fee: number
}

export type CreateCashParams = {
  token: string
  /** The amount, at least 100 and at most the withdrawable balance. */
  balance: Amount
  /** The default withdrawal account. */
  bank_id: Id
  /** The fee the client computed, as text with two decimals (0 when none). */
  fee: Amount
}

/** A rate that is no number is no reply: the screen keeps the rate it had. */
const feeReply = (v: unknown): CashFeeReply | null => {
  const reply = recordOf<CashFeeReply>({ fee: number(NaN) })(v)
  return reply && Number.isFinite(reply.fee) ? reply : null
}

export const cashApi = (req: Req) => ({
  feeCash: (p: TokenParams) => req('/cash/fee', p).then(reading(feeReply)),
  /** Code 1 carries a message that the withdrawal screen shows itself. */
  createCash: (p: CreateCashParams) => req('/cash/create', p),
})
