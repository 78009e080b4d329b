// The payment sheet in the browser. Inside an app runtime that injects a payment bridge
// (window.plus) the provider's own sheet is used; elsewhere the user confirms or cancels in a
// dialog and the payment sandbox is told, as the provider would tell the backend. The sandbox
// acts only for the order's customer, so it is told with the session token (as JSON).
import type { Payment, PaymentOutcome, PaymentProvider, PaymentRequest } from '../types'
import { parseBody } from './http'
import { amountOf, outTradeNoOf, textField } from './order-info'
import type { BackInterceptors } from './overlays'
import { createWebStore } from './store'
import { showToast } from './toasts'
import { CODE } from '../../core/codes'

interface PlusPayment {
  getChannels(ok: (channels: { id: string }[]) => void, fail: (e: unknown) => void): void
  request(channel: { id: string }, statement: string, ok: () => void, fail: (e: { code?: number; message?: string }) => void): void
}

declare global {
  interface Window {
    plus?: { payment?: PlusPayment }
  }
}

/** Codes with which the runtime's Alipay and WeChat channels report that the user left the sheet. */
const CANCEL_CODES = new Set([-100, -2, 62001])

function payWithBridge(bridge: PlusPayment, provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  const statement = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
  return new Promise((resolve) => {
    bridge.getChannels(
      (channels) => {
        const channel = channels.find((c) => c.id === provider)
        if (!channel) return resolve('fail')
        bridge.request(
          channel,
          statement,
          () => resolve('success'),
          (e) => resolve(e && typeof e.code === 'number' && CANCEL_CODES.has(e.code) ? 'cancel' : 'fail'),
        )
      },
      () => resolve('fail'),
    )
  })
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The session token in the local store, or ''. */
function storedToken(): string {
  const token = createWebStore(window.localStorage).get('token')
  return typeof token === 'string' ? token : ''
}

async function tellSandbox(base: string, action: 'confirm' | 'cancel', outTradeNo: string, token: string) {
  const res = await fetch(`${base.replace(/\/+$/, '')}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ out_trade_no: outTradeNo, token }),
  })
  const body = parseBody(await res.text())
  return { code: Number(textField(body, 'code') || (res.ok ? 0 : -1)), msg: textField(body, 'msg') }
}

async function payWithSandbox(
  sandboxUrl: () => string,
  token: () => string,
  back: BackInterceptors,
  { provider, orderInfo }: PaymentRequest,
): Promise<PaymentOutcome> {
  const outTradeNo = outTradeNoOf(orderInfo)
  if (!outTradeNo) {
    showToast({ message: '支付信息不完整', duration: 2000 })
    return 'fail'
  }
  const amount = amountOf(orderInfo)
  let confirmed: boolean
  const remove = back.add(() => true)
  try {
    const { showConfirmDialog } = await import('./dialogs')
    await showConfirmDialog({
      title: PROVIDER_NAMES[provider] ?? '支付',
      message: amount ? `支付金额 ¥${amount}` : '请确认支付',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      confirmButtonColor: 'var(--van-primary-color)',
      closeOnPopstate: false,
    })
    confirmed = true
  } catch {
    confirmed = false
  } finally {
    remove()
  }
  try {
    const res = await tellSandbox(sandboxUrl(), confirmed ? 'confirm' : 'cancel', outTradeNo, token())
    if (!confirmed) return 'cancel'
    if (res.code === CODE.ok) return 'success'
    showToast({ message: res.msg || '支付失败', duration: 2000 })
    return 'fail'
  } catch {
    if (!confirmed) return 'cancel'
    showToast({ message: '支付失败', duration: 2000 })
    return 'fail'
  }
}

export function createWebPayment(sandboxUrl: () => string, back: BackInterceptors, token: () => string = storedToken): Payment {
  return {
    pay(request) {
      const bridge = window.plus?.payment
      return bridge ? payWithBridge(bridge, request.provider, request.orderInfo) : payWithSandbox(sandboxUrl, token, back, request)
    },
  }
}
