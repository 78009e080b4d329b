// Reading the order information that a payment sheet is started with.

export function textField(record: unknown, key: string): string {
  if (!record || typeof record !== 'object') return ''
  const value = (record as Record<string, unknown>)[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The merchant order number inside the order information: a field of a WeChat-style record, or
 * inside an Alipay order string (its own key, or `out_trade_no` of the JSON `biz_content`).
 */
export function outTradeNoOf(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') {
    return textField(orderInfo, 'out_trade_no') || outTradeNoOf(textField(orderInfo, 'orderInfo'))
  }
  if (typeof orderInfo !== 'string' || !orderInfo) return ''
  const params = new URLSearchParams(orderInfo)
  const direct = params.get('out_trade_no')
  if (direct) return direct
  const biz = params.get('biz_content')
  if (!biz) return ''
  try {
    return textField(JSON.parse(biz) as unknown, 'out_trade_no')
  } catch {
    return ''
  }
}

/** The amount shown in the sandbox sheet, when the order information carries one. */
export function amountOf(orderInfo: unknown): string {
  const fee = textField(orderInfo, 'total_fee')
  if (fee) return fee
  if (typeof orderInfo === 'string') {
    try {
      return textField(JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as unknown, 'total_amount')
    } catch {
      return ''
    }
  }
  return ''
}
