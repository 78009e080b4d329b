// The cashier: the payment-channel popup that the booking forms and the order list share, and the
// hand-over of an order's payment data to the platform's payment sheet.
import type { PaymentChannel, PaymentData } from '../api/order'
import type { PaymentRequest } from '../platform/types'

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

/** Closed without a choice (the back button): nothing is sent. */
export function closeCashier(state: CashierState): void {
  state.show = false
}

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
