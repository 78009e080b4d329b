// The payment sandbox that stands in for Alipay and WeChat Pay; api/payment.ts makes the payment
// data it is started with.
//
// Its endpoints (outside /api; JSON bodies only, so no other web page can post to it; replies in the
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
import { clockSeconds, fail, ApiError, sessionOf, type Area, type Db, type Envelope } from '../kit.ts'
import { ORDER_STATUS, CODE } from '../codes.ts'
import { nextStatus, PAYMENT_PROVIDER, refusedMessage, STATUS_TEXT } from '../api/order-flow.ts'
import { yuanOf, type OrderRow } from '../api/order-view.ts'
import { noticeSignature } from '../api/payment.ts'
import { orderEvent } from '../api/order-events.ts'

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
export function confirmPayment(db: Db, outTradeNo: unknown, t: number) {
  return db.transaction(() => {
    const o = orderByNumber(db, outTradeNo)
    if (o.paid_at !== null && o.status !== ORDER_STATUS.unpaid) return paymentState(o)
    const to = nextStatus('pay', PAYMENT_PROVIDER, o.status)
    if (to === null) return fail(refusedMessage(o.status))
    db.prepare('UPDATE orders SET status = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, t, t, o.id, o.status)
    orderEvent(db, 'order.paid', o, 0, t)
    return paymentState({ ...o, status: to, paid_at: t })
  })()
}

export const paySandbox: Area = {
  schema: '',
  async mount({ fastify, db, settings }) {
    await fastify.register(
      async (pay) => {
        // JSON only: a form on any other web page cannot post to the sandbox.
        pay.removeContentTypeParser('text/plain')
        pay.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
          const msg = err.statusCode && err.statusCode < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试'
          return reply.status(200).send({ code: CODE.fail, msg } satisfies Envelope)
        })
        const bodyOf = (req: FastifyRequest) =>
          req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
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
          const user = sessionOf(db, action === 'status' ? bearer(req) : (body.token ?? bearer(req)), clockSeconds(settings))
          if (!user) throw new ApiError('请登录后使用', CODE.needLogin)
          const o = orderByNumber(db, outTradeNo)
          return o.user_id === user.id ? o : fail('订单不存在')
        }
        const answer = (reply: FastifyReply, fn: () => unknown) => {
          try {
            return reply.send({ code: CODE.ok, msg: 'ok', data: fn() } satisfies Envelope)
          } catch (e) {
            if (e instanceof ApiError) return reply.send({ code: e.code, msg: e.message } satisfies Envelope)
            throw e
          }
        }
        pay.post('/confirm', (req, reply) =>
          answer(reply, () => confirmPayment(db, authorised(req, 'confirm').out_trade_no, clockSeconds(settings))),
        )
        pay.post('/cancel', (req, reply) => answer(reply, () => paymentState(authorised(req, 'cancel'))))
        pay.get('/status', (req, reply) => answer(reply, () => paymentState(authorised(req, 'status'))))
      },
      { prefix: '/pay' },
    )
  },
}
