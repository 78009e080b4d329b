// Payment: the data a payment sheet is started with (per channel), signed as the payment sandbox
// that stands in for Alipay and WeChat Pay expects.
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
// The payment sandbox (services/pay-sandbox.ts) takes the notices these are signed for.
import crypto from 'node:crypto'
import { clockSeconds, fail, type Area, type Db, type Settings } from '../kit.ts'
import { ACCOUNT, ORDER_STATUS } from '../codes.ts'
import { choice, int } from '../validate.ts'
import { serviceNames, timeText, yuanOf, type OrderRow } from './order-view.ts'

export const CHANNELS = ['app_wechat', 'app_alipay'] as const
export type Channel = (typeof CHANNELS)[number]

// Identifiers of the sandbox merchant (public in a real integration too; no secret among them).
const ALIPAY_APP_ID = '2021000000000001'
const WECHAT_APP_ID = 'wx5a1b2c3d4e5f6a7b'
const WECHAT_MERCHANT_ID = '1900000109'

const hmac = (settings: Settings, text: string) => crypto.createHmac('sha256', settings.paySandboxKey).update(text)

/** The signature of the provider's notice that an order was paid or left unpaid. */
export const noticeSignature = (settings: Settings, action: 'confirm' | 'cancel', outTradeNo: string) =>
  hmac(settings, `${action}:${outTradeNo}`).digest('hex')

export function paymentData(
  db: Db,
  settings: Settings,
  o: Pick<OrderRow, 'out_trade_no' | 'total_cents' | 'services_id'>,
  channel: Channel,
) {
  const amount = (o.total_cents / 100).toFixed(2)
  const names = serviceNames(db, o.services_id)
  const subject = [names.services_parent_name, names.services_name].filter(Boolean).join('-') || '陪诊服务'
  const now = clockSeconds(settings)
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
    const orderInfo = [...params, ['sign', hmac(settings, unsigned).digest('base64')]]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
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

export const payment: Area = {
  schema: '',
  routes(api) {
    api.post('/order/orderPay', { roles: [ACCOUNT.user] }, ({ body, db, settings, user }) => {
      const id = int(body, 'order_id', '订单', { min: 1 })
      const channel = channelOf(body)
      const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as OrderRow | undefined
      if (!o) return fail('订单不存在')
      if (o.status !== ORDER_STATUS.unpaid) return fail(o.status === ORDER_STATUS.cancelled ? '订单已取消' : '订单已支付')
      db.prepare('UPDATE orders SET platform = ?, updated_at = ? WHERE id = ?').run(channel, clockSeconds(settings), o.id)
      return paymentData(db, settings, o, channel)
    })
  },
}
