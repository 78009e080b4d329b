/*
 * Checks that an order number is found in payment information of several shapes, from a record to
 * an encoded order string, and that broken or absent input gives an empty text instead of an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { outTradeNoOf } from '../../src/platform/web/order-info'

/**
 * Percent-encoded so that the JSON fits as one value in an &-separated order string.
 */
const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'TW2024A1', total_amount: '199.00' }))

describe('order number inside payment order information', () => {
  it.each<[string, unknown, string]>([
    ['a WeChat Pay record', { appid: 'wx1', prepayid: 'wx2', out_trade_no: 'TW2024W1' }, 'TW2024W1'],
    ['an Alipay order string', `app_id=1&biz_content=${biz}&sign=abc%2B%3D`, 'TW2024A1'],
    ['an Alipay reply record', { orderInfo: `app_id=1&biz_content=${biz}` }, 'TW2024A1'],
    ['an order string with broken JSON', 'app_id=1&biz_content=%7Bnope', ''],
    ['nothing', undefined, ''],
  ])('reads it from %s', (_, info, expected) => {
    expect(outTradeNoOf(info)).toBe(expected)
  })
})
