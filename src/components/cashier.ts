// The cashier: the payment-channel popup that the booking forms and the order list share, and the
// hand-over of an order's payment data to the platform's payment sheet.
import type { PaymentChannel, PaymentData } from '../api/order'
import type { Payment, PaymentOutcome, PaymentRequest, Ui } from '../platform/types'

export interface CashierState {
  /** The chosen channel, '' while none is chosen. */
  choose: PaymentChannel | ''
  show: boolean
}

export interface ChannelEntry {
  value: PaymentChannel
  label: string
  icon: string
}

export const CASHIER_TITLE = '请选择支付方式'

/** Shown side by side, WeChat Pay first. */
export const CHANNELS: readonly ChannelEntry[] = [
  { value: 'app_wechat', label: '微信支付', icon: 'static/images/icon/pay/wepay.png' },
  { value: 'app_alipay', label: '支付宝', icon: 'static/images/icon/pay/alipay.png' },
]

export const newCashier = (): CashierState => ({ choose: '', show: false })

export function isChannel(value: unknown): value is PaymentChannel {
  return value === 'app_wechat' || value === 'app_alipay'
}

/**
 * Alipay takes the signed order text of the reply; WeChat Pay takes the reply's whole record,
 * unchanged, as its app-payment parameters.
 */
export function paymentRequestFor(channel: PaymentChannel, data: PaymentData | undefined): PaymentRequest {
  if (channel === 'app_alipay') return { provider: 'alipay', orderInfo: data?.orderInfo ?? '' }
  return { provider: 'wxpay', orderInfo: data ?? {} }
}

export const PAYMENT_DATA_MISSING = '支付信息不完整'

/** Alipay takes the signed order text, WeChat Pay a record of its app-payment parameters. */
export function sheetTakes({ provider, orderInfo }: PaymentRequest): boolean {
  if (provider === 'alipay') return typeof orderInfo === 'string' && orderInfo.trim() !== ''
  return !!orderInfo && typeof orderInfo === 'object' && !Array.isArray(orderInfo) && Object.keys(orderInfo).length > 0
}

/**
 * Opens the payment sheet with a reply's payment data. Data the sheet cannot take opens nothing:
 * the user is told, and it ends as a failed sheet, so the screen goes on as after one.
 */
export function launchSheet(payment: Payment, ui: Ui, channel: PaymentChannel, data: PaymentData | undefined): Promise<PaymentOutcome> {
  const request = paymentRequestFor(channel, data)
  if (sheetTakes(request)) return payment.pay(request)
  ui.toast({ title: PAYMENT_DATA_MISSING, icon: 'none', duration: 2000 })
  return Promise.resolve('fail')
}
