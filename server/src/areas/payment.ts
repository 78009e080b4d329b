// Payment: the data a payment sheet is started with (per channel) and the payment sandbox that
// stands in for Alipay and WeChat Pay.
//
// Payment data (`data` of `createOrder` and of `payUserOrder` on /order/orderPay):
//   "app_alipay"  { orderInfo, out_trade_no, total_fee }
//                 orderInfo is an Alipay app-payment order string: url-encoded key=value pairs
//                 joined by "&" (app_id, biz_content — JSON with out_trade_no, total_amount,
//                 subject, product_code —, charset, format, method, notify_url, sign_type,
//                 timestamp, version, sign).
//   "app_wechat"  { appid, partnerid, prepayid, package: "Sign=WXPay", noncestr, timestamp, sign,
//                   out_trade_no, total_fee } — handed to WeChat Pay's app payment unchanged.
// Both carry `out_trade_no`, the order number the sandbox knows the order by. The signatures are
// made with a key drawn when the server starts: nothing outside this process can verify them,
// which is all a sandbox needs.
//
// Sandbox (outside /api; bodies as JSON or form fields, replies in the {code, msg, data} envelope):
//   POST /pay/confirm  { out_trade_no }  the customer paid: the order goes from 1 "待支付" to
//                                        2 "待接单". Confirming a paid order again changes nothing.
//   POST /pay/cancel   { out_trade_no }  the customer left the sheet: the order stays unpaid.
//   GET  /pay/status?out_trade_no=...    { out_trade_no, status, status_text, paid, total_fee }
// A cancelled order cannot be paid (code 1, "订单已取消").
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ApiError, nowSeconds, type Area, type Db, type Envelope, type Settings } from '../kit.ts'
import { choice, int } from '../validate.ts'
import { nextStatus, refusedMessage, STATUS, STATUS_TEXT } from './order-flow.ts'
import { serviceNames, timeText, yuanOf, type OrderRow } from './order-view.ts'

export const CHANNELS = ['app_wechat', 'app_alipay'] as const
export type Channel = (typeof CHANNELS)[number]

// Identifiers of the sandbox merchant (public in a real integration too; no secret among them).
const ALIPAY_APP_ID = '2021000000000001'
const WECHAT_APP_ID = 'wx5a1b2c3d4e5f6a7b'
const WECHAT_MERCHANT_ID = '1900000109'
const signingKey = crypto.randomBytes(32)

const sign = (text: string) => crypto.createHmac('sha256', signingKey).update(text).digest('base64')

export function paymentData(db: Db, settings: Settings, o: Pick<OrderRow, 'out_trade_no' | 'total_cents' | 'services_id'>, channel: Channel) {
  const amount = (o.total_cents / 100).toFixed(2)
  const names = serviceNames(db, o.services_id)
  const subject = [names.services_parent_name, names.services_name].filter(Boolean).join('-') || '陪诊服务'
  const now = nowSeconds()
  if (channel === 'app_alipay') {
    const params: [string, string][] = [
      ['app_id', ALIPAY_APP_ID],
      ['biz_content', JSON.stringify({ out_trade_no: o.out_trade_no, total_amount: amount, subject, product_code: 'QUICK_MSECURITY_PAY' })],
      ['charset', 'utf-8'],
      ['format', 'JSON'],
      ['method', 'alipay.trade.app.pay'],
      ['notify_url', `${settings.origin}/pay/confirm`],
      ['sign_type', 'RSA2'],
      ['timestamp', timeText(now)],
      ['version', '1.0'],
    ]
    const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&')
    const orderInfo = [...params, ['sign', sign(unsigned)]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    return { orderInfo, out_trade_no: o.out_trade_no, total_fee: yuanOf(o.total_cents) }
  }
  const record = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_MERCHANT_ID,
    prepayid: 'wx' + crypto.createHash('sha256').update(o.out_trade_no).digest('hex').slice(0, 30),
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(now),
  }
  const unsigned = Object.entries(record)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const sig = crypto.createHmac('sha256', signingKey).update(unsigned).digest('hex').toUpperCase()
  return { ...record, sign: sig, out_trade_no: o.out_trade_no, total_fee: yuanOf(o.total_cents) }
}

export const channelOf = (body: Record<string, unknown>) => choice(body, 'platform', CHANNELS, '请选择支付方式')

const orderByNumber = (db: Db, outTradeNo: unknown) => {
  if (typeof outTradeNo !== 'string' || !/^[A-Za-z0-9]{6,40}$/.test(outTradeNo)) return fail('订单编号不正确')
  return (db.prepare('SELECT * FROM orders WHERE out_trade_no = ?').get(outTradeNo) as OrderRow | undefined) ?? fail('订单不存在')
}

const paymentState = (o: OrderRow) => ({
  out_trade_no: o.out_trade_no,
  status: o.status,
  status_text: STATUS_TEXT[o.status] ?? '',
  paid: o.paid_at !== null,
  total_fee: yuanOf(o.total_cents),
})

/** The provider reports a payment: 1 → 2 once; a repeated report is answered with the same state. */
export function confirmPayment(db: Db, outTradeNo: unknown) {
  return db.transaction(() => {
    const o = orderByNumber(db, outTradeNo)
    if (o.paid_at !== null && o.status !== STATUS.unpaid) return paymentState(o)
    const to = nextStatus('pay', 0, o.status)
    if (to === null) return fail(refusedMessage(o.status))
    const t = nowSeconds()
    db.prepare('UPDATE orders SET status = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, t, t, o.id, o.status)
    return paymentState({ ...o, status: to, paid_at: t })
  })()
}

export const payment: Area = {
  name: 'payment',
  schema: '',
  routes(api) {
    api.post('/order/orderPay', { roles: [1] }, ({ body, db, settings, user }) => {
      const id = int(body, 'order_id', '订单', { min: 1 })
      const channel = channelOf(body)
      const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as OrderRow | undefined
      if (!o) return fail('订单不存在')
      if (o.status !== STATUS.unpaid) return fail(o.status === STATUS.cancelled ? '订单已取消' : '订单已支付')
      db.prepare('UPDATE orders SET platform = ?, updated_at = ? WHERE id = ?').run(channel, nowSeconds(), o.id)
      return paymentData(db, settings, o, channel)
    })
  },
  async mount({ fastify, db }) {
    await fastify.register(
      async (pay) => {
        pay.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
          done(null, Object.fromEntries(new URLSearchParams(raw as string)))
        })
        pay.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
          const msg = err.statusCode && err.statusCode < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试'
          return reply.status(200).send({ code: 1, msg } satisfies Envelope)
        })
        const field = (req: FastifyRequest) => {
          const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
          return body.out_trade_no ?? (req.query as Record<string, unknown>).out_trade_no
        }
        const answer = (reply: FastifyReply, fn: () => unknown) => {
          try {
            return reply.send({ code: 0, msg: 'ok', data: fn() } satisfies Envelope)
          } catch (e) {
            if (e instanceof ApiError) return reply.send({ code: e.code, msg: e.message } satisfies Envelope)
            throw e
          }
        }
        pay.post('/confirm', (req, reply) => answer(reply, () => confirmPayment(db, field(req))))
        pay.post('/cancel', (req, reply) => answer(reply, () => paymentState(orderByNumber(db, field(req)))))
        pay.get('/status', (req, reply) => answer(reply, () => paymentState(orderByNumber(db, field(req)))))
      },
      { prefix: '/pay' },
    )
  },
}
