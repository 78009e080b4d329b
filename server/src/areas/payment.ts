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
// Both carry `out_trade_no`, the order number the sandbox knows the order by (64 random bits in
// it, so it cannot be guessed). The signatures are made with the sandbox key (settings
// paySandboxKey; drawn at start unless configured, and then nothing outside can sign).
//
// Sandbox (outside /api; JSON bodies only, so no other web page can post to it; replies in the
// {code, msg, data} envelope). Each call acts for the order's customer, named by his session
// (`token` in the body, or `Authorization: Bearer <token>`), or for the provider, whose notice is
// signed: `sign` = hex HMAC-SHA256 with the sandbox key of "<confirm|cancel>:<out_trade_no>".
//   POST /pay/confirm  { out_trade_no, token | sign }  the customer paid: the order goes from
//                                        1 "待支付" to 2 "待接单". Confirming again changes nothing.
//   POST /pay/cancel   { out_trade_no, token | sign }  the customer left the sheet: stays unpaid.
//   GET  /pay/status?out_trade_no=...  (Authorization: Bearer <token>)
//                                        { out_trade_no, status, status_text, paid, total_fee }
// Without a session or signature: code 2 "请登录后使用"; another customer's order: "订单不存在".
// A cancelled order cannot be paid (code 1, "订单已取消").
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, ApiError, CODE, nowSeconds, sessionOf, type Area, type Db, type Envelope, type Settings } from '../kit.ts'
import { choice, int } from '../validate.ts'
import { nextStatus, refusedMessage, STATUS, STATUS_TEXT } from './order-flow.ts'
import { serviceNames, timeText, yuanOf, type OrderRow } from './order-view.ts'

export const CHANNELS = ['app_wechat', 'app_alipay'] as const
export type Channel = (typeof CHANNELS)[number]

// Identifiers of the sandbox merchant (public in a real integration too; no secret among them).
const ALIPAY_APP_ID = '2021000000000001'
const WECHAT_APP_ID = 'wx5a1b2c3d4e5f6a7b'
const WECHAT_MERCHANT_ID = '1900000109'

const hmac = (settings: Settings, text: string) => crypto.createHmac('sha256', settings.paySandboxKey).update(text)

/** The signature of the provider's notice that an order was paid or left unpaid. */
export const noticeSignature = (settings: Settings, action: 'confirm' | 'cancel', outTradeNo: string) => hmac(settings, `${action}:${outTradeNo}`).digest('hex')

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
    const orderInfo = [...params, ['sign', hmac(settings, unsigned).digest('base64')]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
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
  const sig = hmac(settings, unsigned).digest('hex').toUpperCase()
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
  async mount({ fastify, db, settings }) {
    await fastify.register(
      async (pay) => {
        // JSON only: a form on any other web page cannot post to the sandbox.
        pay.removeContentTypeParser('text/plain')
        pay.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
          const msg = err.statusCode && err.statusCode < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试'
          return reply.status(200).send({ code: 1, msg } satisfies Envelope)
        })
        const bodyOf = (req: FastifyRequest) => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {})
        const bearer = (req: FastifyRequest) => /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1]
        /** The order, if the caller is its customer or the provider's signed notice names it. */
        const authorised = (req: FastifyRequest, action: 'confirm' | 'cancel' | 'status') => {
          const body = bodyOf(req)
          const outTradeNo = action === 'status' ? (req.query as Record<string, unknown>).out_trade_no : body.out_trade_no
          if (typeof outTradeNo !== 'string' || !/^[A-Za-z0-9]{6,40}$/.test(outTradeNo)) return fail('订单编号不正确')
          // Who asks is settled before the number is looked up: no answer tells a stranger whether it exists.
          if (action !== 'status' && typeof body.sign === 'string' && body.sign) {
            const want = Buffer.from(noticeSignature(settings, action, outTradeNo))
            const got = Buffer.from(body.sign)
            if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return fail('通知签名不正确')
            return orderByNumber(db, outTradeNo)
          }
          const user = sessionOf(db, action === 'status' ? bearer(req) : (body.token ?? bearer(req)))
          if (!user) throw new ApiError('请登录后使用', CODE.needLogin)
          const o = orderByNumber(db, outTradeNo)
          return o.user_id === user.id ? o : fail('订单不存在')
        }
        const answer = (reply: FastifyReply, fn: () => unknown) => {
          try {
            return reply.send({ code: 0, msg: 'ok', data: fn() } satisfies Envelope)
          } catch (e) {
            if (e instanceof ApiError) return reply.send({ code: e.code, msg: e.message } satisfies Envelope)
            throw e
          }
        }
        pay.post('/confirm', (req, reply) => answer(reply, () => confirmPayment(db, authorised(req, 'confirm').out_trade_no)))
        pay.post('/cancel', (req, reply) => answer(reply, () => paymentState(authorised(req, 'cancel'))))
        pay.get('/status', (req, reply) => answer(reply, () => paymentState(authorised(req, 'status'))))
      },
      { prefix: '/pay' },
    )
  },
}
