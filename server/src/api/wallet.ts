// The wallet of escorts and partners: a ledger of signed entries in cents (commissions in,
// withdrawals out) whose sum is the withdrawable balance, the monthly bill, withdrawals and the
// Alipay accounts they are paid to.
//
// The balance on /user/info: `walletInfo(db, userId).balance` (yuan). The ledger's `amount_cents`
// column is signed, so SUM(amount_cents) per user_id is the balance as well.
//
// Withdrawal accounts (`banks`) keep exactly one default per owner (the rules of a book: book.ts).
import { clockSeconds, fail, withMsg, type Area, type Db, type HandlerCtx } from '../kit.ts'
import { BILL_TYPE, DEFAULT_MARK } from '../codes.ts'
import { idNumber, int, mobile, pageOf, paging, text } from '../validate.ts'
import { book } from './book.ts'
import { monthStart, timeText, yuanOf } from './order-view.ts'
import { withdrawalEvent } from './account-events.ts'

export const MIN_WITHDRAW_CENTS = 100_00

/** The state every withdrawal is stored in: asked for (the stand-in pays nothing out). */
const WITHDRAWAL_REQUESTED = 1

export const LEDGER_TYPE_TEXT: Record<number, string> = { [BILL_TYPE.income]: '收入', [BILL_TYPE.outgo]: '支出' }

/** Adds an income entry (inside the caller's transaction). */
export function credit(db: Db, userId: number, cents: number, remarks: string, orderId: number, at: number) {
  db.prepare(
    `INSERT INTO ledger (user_id, type, amount_cents, remarks, order_id, created_at) VALUES (?, ${BILL_TYPE.income}, ?, ?, ?, ?)`,
  ).run(userId, cents, remarks, orderId, at)
}

export const balanceCents = (db: Db, userId: number) =>
  (db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE user_id = ?').get(userId) as { s: number }).s

/** What the wallet screens read from the user record: the withdrawable balance in yuan. */
export function walletInfo(db: Db, userId: number) {
  return { balance: yuanOf(balanceCents(db, userId)) }
}

/** Yuan text or number with at most two decimals, as integer cents. */
function centsOf(body: Record<string, unknown>, key: string, missing: string): number {
  const v = body[key]
  if (v === undefined || v === null || v === '') return fail(missing)
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return fail('提现金额格式不正确，最多两位小数')
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** A rate such as 0.7 or 1.5 as exact digits and their number of decimals ("0.7" → [7n, 1]). */
function exactDecimal(n: number): [bigint, number] {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(n))
  if (!m) return [0n, 0]
  const [, whole, fraction = '', exponent = '0'] = m
  let scale = fraction.length - Number(exponent)
  let units = BigInt(whole + fraction)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return [units, scale]
}

/**
 * The fee in cents of `amountCents` at `ratePercent`, rounded half up to the cent, worked out in
 * exact decimals: at 0.7 % the fee of 105.00 is 0.74 (73.5 cents), not the 0.73 that binary
 * floating point makes of 10500 × 0.7 ÷ 100.
 */
export function feeCentsOf(amountCents: number, ratePercent: number): number {
  if (!(ratePercent > 0) || !Number.isFinite(ratePercent)) return 0
  const [rate, scale] = exactDecimal(ratePercent)
  const numerator = BigInt(amountCents) * rate
  const denominator = 100n * 10n ** BigInt(scale)
  return Number((numerator * 2n + denominator) / (2n * denominator))
}

// ---- withdrawal accounts ----

interface BankRow {
  id: number
  account: string
  real_name: string
  mobile: string
  id_card: string
  is_default: number
  created_at: number
}

const bankOut = (b: BankRow) => ({ ...b, create_at: timeText(b.created_at) })
const bankBook = book({
  table: 'banks',
  label: '支付宝账户',
  columns: {
    account: 'TEXT NOT NULL',
    real_name: 'TEXT NOT NULL',
    mobile: "TEXT NOT NULL DEFAULT ''",
    id_card: "TEXT NOT NULL DEFAULT ''",
  },
  softDelete: false,
  stamped: true,
  out: bankOut,
})

function bankFields(body: Record<string, unknown>) {
  const account = text(body, 'account', '账户', { max: 60 })
  if (/\s/.test(account)) fail('账户格式不正确')
  const real_name = text(body, 'real_name', '姓名', { max: 20, name: true })
  const m = body.mobile ? mobile(body, 'mobile', '手机号') : ''
  const idCard = body.id_card ? idNumber(body, 'id_card') : ''
  const wantsDefault =
    int(body, 'is_default', '默认提现账户', { min: DEFAULT_MARK.no, max: DEFAULT_MARK.yes, def: DEFAULT_MARK.no }) === DEFAULT_MARK.yes
  return { account, real_name, mobile: m, id_card: idCard, wantsDefault }
}

function createBank(ctx: HandlerCtx) {
  const { settings } = ctx
  const id = bankBook.add(
    ctx,
    { max: settings.maxBankAccounts, msg: `最多绑定${settings.maxBankAccounts}个支付宝账户` },
    bankFields(ctx.body),
  )
  return withMsg(bankBook.record(ctx.db, ctx.user.id, id), '绑定成功')
}

function updateBank(ctx: HandlerCtx) {
  const f = bankFields(ctx.body)
  const id = int(ctx.body, 'id', '支付宝账户', { min: 1 })
  bankBook.change(ctx, id, f)
  return withMsg(bankBook.record(ctx.db, ctx.user.id, id), '保存成功')
}

// ---- withdrawals ----

function createCash({ body, db, settings, user, tx }: HandlerCtx) {
  const amount = centsOf(body, 'balance', '请填写提现金额')
  const chosen = int(body, 'bank_id', '提现账户', { min: 0, def: 0 })
  if (amount < MIN_WITHDRAW_CENTS) fail('提现金额不能低于100元')
  // One transaction from the balance check to the ledger entry: two requests at once cannot both
  // spend the same money.
  return tx(() => {
    // Paid only to the caller's own default account; one the screen showed before the default moved is refused.
    const bank = bankBook.defaultRow(db, user.id)
    if (!bank) fail('请先绑定支付宝')
    if (chosen && chosen !== bank!.id) fail('默认提现账户已变更，请返回后重新提现')
    const balance = balanceCents(db, user.id)
    if (amount > balance) fail(`您最多能提现${yuanOf(balance)}元`)
    // The fee is ours to work out; a fee in the request is only what the screen showed.
    const fee = feeCentsOf(amount, settings.cashFeeRate)
    const t = clockSeconds(settings)
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (user_id, bank_id, account, real_name, amount_cents, fee_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ${WITHDRAWAL_REQUESTED}, ?)`,
        )
        .run(user.id, bank!.id, bank!.account, bank!.real_name, amount, fee, t).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO ledger (user_id, type, amount_cents, remarks, withdrawal_id, created_at) VALUES (?, ${BILL_TYPE.outgo}, ?, ?, ?, ?)`,
    ).run(user.id, -amount, `提现至支付宝${bank!.account}（手续费${yuanOf(fee).toFixed(2)}元）`, id, t)
    withdrawalEvent(db, user.id, user.role, yuanOf(amount), t)
    return withMsg({ id, balance: yuanOf(amount), fee: yuanOf(fee), arrival: yuanOf(amount - fee) }, '提现申请已提交，等待人工审核')
  })
}

function monthBill({ body, db, user }: HandlerCtx) {
  const p = paging(body)
  const year = int(body, 'year', '年份', { min: 2000, max: 2100 })
  const month = int(body, 'month', '月份', { min: 1, max: 12 })
  const from = monthStart(year, month)
  const to = month === 12 ? monthStart(year + 1, 1) : monthStart(year, month + 1)
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND created_at >= ? AND created_at < ?').get(user.id, from, to) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      'SELECT id, type, amount_cents, remarks, created_at FROM ledger WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(user.id, from, to, p.limit, p.offset) as { id: number; type: number; amount_cents: number; remarks: string; created_at: number }[]
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      remarks: r.remarks,
      type: r.type,
      type_text: LEDGER_TYPE_TEXT[r.type] ?? '',
      create_at: timeText(r.created_at),
      balance: yuanOf(Math.abs(r.amount_cents)),
    })),
    total,
    p,
  )
}

export const wallet: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL,
      remarks TEXT NOT NULL,
      order_id INTEGER,
      withdrawal_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, created_at);
    ${bankBook.schema}
    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      bank_id INTEGER NOT NULL,
      account TEXT NOT NULL,
      real_name TEXT NOT NULL,
      amount_cents INTEGER NOT NULL,
      fee_cents INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT ${WITHDRAWAL_REQUESTED},
      created_at INTEGER NOT NULL
    );
  `,
  routes(api) {
    api.post('/bill/month', {}, monthBill)
    api.post('/cash/fee', {}, ({ settings }) => ({ fee: settings.cashFeeRate }))
    api.post('/cash/create', {}, createCash)

    bankBook.routes(api, '/bank', { create: createBank, update: updateBank })
    api.post('/bank/default', {}, ({ db, user }) => {
      const b = bankBook.defaultRow(db, user.id)
      // No default account: a record without `id`, which the withdrawal screen reads as "none bound".
      return b ? bankOut(b) : {}
    })
  },
}
