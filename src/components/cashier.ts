// The cashier: the payment-channel popup that the booking forms and the order list share, and the
// hand-over of an order's payment data to the platform's payment sheet.
//
// How a screen uses it:
//   readonly cashier = new Cashier(this.ctx, { keep: (c) => (this.state.platform = c), proceed: () => this.goToPay() })
//   state: { cashier: this.cashier.state, ... }
// The screen asks the backend for the payment data in `proceed` and hands the reply to `pay`.
import { reactive } from 'vue'
import type { PaymentChannel, PaymentData } from '../api/order'
import { Controller, type ScreenContext } from '../core/screen'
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

export const PAYMENT_DATA_MISSING = '支付信息不完整'

/** Alipay takes the signed order text, WeChat Pay a record of its app-payment parameters. */
export function sheetTakes({ provider, orderInfo }: PaymentRequest): boolean {
  if (provider === 'alipay') return typeof orderInfo === 'string' && orderInfo.trim() !== ''
  return !!orderInfo && typeof orderInfo === 'object' && !Array.isArray(orderInfo) && Object.keys(orderInfo).length > 0
}

export interface CashierOptions {
  /** The screen's own record of the channel (what it sends as `platform`), set and cleared with the choice. */
  keep: (channel: PaymentChannel | '') => void
  /** A channel was chosen in the popup: the screen goes on with its payment request. */
  proceed: () => Promise<void> | undefined
}

export class Cashier extends Controller {
  readonly state: CashierState = reactive(newCashier())

  constructor(
    ctx: ScreenContext,
    private readonly options: CashierOptions,
  ) {
    super(ctx)
  }

  /** The chosen channel, '' while none is chosen. */
  get channel(): PaymentChannel | '' {
    return this.state.choose
  }

  /** Opens the popup with no channel chosen. */
  open(): void {
    this.forget()
    this.state.show = true
  }

  forget(): void {
    this.keep('')
  }

  /** The popup's tap: a known channel closes it and the screen goes on; anything else is ignored. */
  choose(channel: unknown): Promise<void> | undefined {
    if (!isChannel(channel)) return undefined
    this.state.show = false
    this.keep(channel)
    return this.options.proceed()
  }

  /**
   * Hands an accepted payment request's data to the payment sheet on the chosen channel, which
   * is spent by it. Resolves when the sheet has ended, however it ended: the order list, shown
   * again afterwards, tells whether the order was paid.
   */
  async pay(data: PaymentData | undefined): Promise<void> {
    const channel = this.state.choose
    this.forget()
    if (!channel) return
    const request = paymentRequestFor(channel, data)
    // Data the sheet cannot take opens nothing: the user is told, and the screen goes on as
    // after a failed sheet.
    if (!sheetTakes(request)) {
      this.ui.toast({ title: PAYMENT_DATA_MISSING, icon: 'none', duration: 2000 })
      return
    }
    try {
      await this.payment.pay(request)
    } catch {
      // Cancelled or failed: nothing to tell here, the order list shows the payment's state.
    }
  }

  private keep(channel: PaymentChannel | ''): void {
    this.state.choose = channel
    this.options.keep(channel)
  }
}
