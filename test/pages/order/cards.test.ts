/*
 * Pins down which rows and buttons an order card shows and in what order, calling the two builders
 * directly without a phone. Each case overrides a fixture order and names the viewer: 1 for the
 * user, 2 for the escort, 3 for the partner. The service ids, the parent id, the status and the
 * viewer together decide the result, so the cases walk through their combinations.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons } from '@/pages/order/order/buttons'
import { cardRows } from '@/pages/order/order/rows'
import { card, ENTRY, type OrderOver } from './fixture'

/**
 * Reduces the rows to their labels, which keeps order and duplicates visible to the comparison.
 */
const labels = (over: OrderOver, type: 1 | 2 | 3 = 1) => cardRows(card(over), type).map((r) => r.label)
const texts = (over: OrderOver, type: 1 | 2 | 3) => cardButtons(card(over), type).map((b) => b.text)

// The rows of a visit, from its number to its remarks, as an escort visit and an errand without a
// processing time both show them.
const VISIT = ['订单编号', '就诊人', '服务类型', '服务内容', '是否初诊', '陪诊时长', '下单时间', '订单备注']
/**
 * The rows of an ordinary visit without the amount, since that last row differs by viewer and
 * vanishes at zero.
 */
const ESCORTED = ['选择的陪诊师', '选择的医院', '选择的科室', ...VISIT, '期望就诊时间']
/**
 * Errands share parent 4 and differ by service id. The department "无" removes the department row.
 */
const errand = (services_id: number, processing_time = ''): OrderOver => ({
  services_id,
  services_detail: { services_parent_id: 4, services_parent_name: '跑腿服务', services_name: '代取报告' },
  dept_name: '无',
  accompany_detail: { real_name: '' },
  detail: { processing_time },
})
/**
 * Services that have no parent group, marked by parent id 0, such as 5 and 6.
 */
const single = (services_id: number): OrderOver => ({
  services_id,
  services_detail: { services_parent_id: 0, services_parent_name: '代人问诊', services_name: '' },
  accompany_detail: { real_name: '' },
})
const log = { records: [ENTRY] }

describe('order card: rows', () => {
  // A processing time adds its row after the order number and drops the visit kind and day length.
  // Errands 9 and 10 end with the arrival time, but errand 11 repeats the processing time there,
  // so that label is listed twice. Consultation 5 likewise shows its time both early and late. The
  // amount row goes when its value is 0, and the text "0.00" counts as 0 too.
  it.each<[string, OrderOver, 1 | 2 | 3, string[]]>([
    ['an ordinary escort visit', {}, 1, [...ESCORTED, '订单金额']],
    [
      'no escort, department "无", no patient, service name or remarks',
      {
        accompany_detail: { real_name: '' },
        dept_name: '无',
        patient_info: { real_name: '' },
        services_detail: { services_name: '' },
        detail: { remarks: '' },
      },
      1,
      ['选择的医院', '订单编号', '服务类型', '是否初诊', '陪诊时长', '下单时间', '期望就诊时间', '订单金额'],
    ],
    [
      'errand 9 with a processing time',
      errand(9, '2024-05-02 15:00'),
      1,
      ['选择的医院', '订单编号', '期望处理时间', '就诊人', '服务类型', '服务内容', '下单时间', '订单备注', '期望到达时间', '订单金额'],
    ],
    ['errand 10 without one', errand(10), 1, ['选择的医院', ...VISIT, '期望到达时间', '订单金额']],
    [
      'errand 11 with a processing time (rows 5 and 15)',
      errand(11, '2024-05-02 15:00'),
      1,
      ['选择的医院', '订单编号', '期望处理时间', '就诊人', '服务类型', '服务内容', '下单时间', '订单备注', '期望处理时间', '订单金额'],
    ],
    [
      'proxy consultation 5 (rows 5a and 16)',
      single(5),
      1,
      [
        '选择的医院',
        '选择的科室',
        '订单编号',
        '期望代问诊时间',
        '就诊人',
        '服务类型',
        '是否初诊',
        '陪诊时长',
        '下单时间',
        '订单备注',
        '期望就诊时间',
        '期望代问诊时间',
        '订单金额',
      ],
    ],
    [
      'records to home 6',
      single(6),
      1,
      [
        '选择的医院',
        '选择的科室',
        '订单编号',
        '就诊人',
        '服务类型',
        '是否初诊',
        '陪诊时长',
        '下单时间',
        '订单备注',
        '期望就诊时间',
        '期望到达时间',
        '订单金额',
      ],
    ],
    ['the escort’s view', {}, 2, [...ESCORTED, '订单佣金']],
    ['the partner’s view', {}, 3, [...ESCORTED, '订单佣金']],
    ['an amount of 0', { total_fee: 0, accompany_profit: '0.00' }, 1, ESCORTED],
    ['a commission of 0', { accompany_profit: '0.00' }, 2, ESCORTED],
  ])('%s (type %i)', (_name, over, type, expected) => {
    expect(labels(over, type)).toEqual(expected)
  })

  it('shows values as received, with the visit kind, the day length and the amounts in words', () => {
    // Rows become an object keyed by label, where a repeated label would keep only its last value.
    // The orders used here have no repeated labels.
    const values = (over: OrderOver, type: 1 | 2 | 3) => Object.fromEntries(cardRows(card(over), type).map((r) => [r.label, r.value]))
    expect(values({}, 1)).toMatchObject({
      是否初诊: '初诊',
      陪诊时长: '全天',
      订单金额: '¥168元',
      期望就诊时间: '2024-05-02 09:31',
      选择的陪诊师: '张丽娟',
    })
    // A first_time of 0 reads as a follow-up visit, and is_half 2 as half a day.
    expect(values({ detail: { first_time: 0, is_half: 2 } }, 1)).toMatchObject({ 是否初诊: '复诊', 陪诊时长: '半天' })
    // Escort and partner see the same label with different money: on this order of 168 the
    // escort's row reads 134.4 and the partner's 16.8.
    expect([values({}, 2).订单佣金, values({}, 3).订单佣金]).toEqual(['¥134.4元', '¥16.8元'])
    // The order number has its own row kind, "copy", and its value must be the bare number.
    expect(cardRows(card(), 1).find((r) => r.label === '订单编号')).toMatchObject({ kind: 'copy', value: 'TW20240501093000000011' })
  })
})

describe('order card: buttons', () => {
  // The user can reach the escort from status 3 to 6. After-sales buttons come with 5 and 6, and
  // is_appeal or is_comments turns "apply" or "rate" into "view". Stored records alone are not
  // enough for the records button: it is absent at status 3 and for parent 3.
  it.each<[OrderOver, string[]]>([
    [{ status: 1 }, ['支付订单']],
    [{ status: 2 }, ['取消订单']],
    [{ status: 2, is_comments: 1 }, ['取消订单', '查看评价']],
    [{ status: 3, ...log }, ['联系陪诊师']],
    [{ status: 4 }, ['联系陪诊师']],
    [{ status: 4, ...log }, ['联系陪诊师', '陪诊记录']],
    [{ status: 5, ...log }, ['联系陪诊师', '申请售后', '评价一下', '陪诊记录']],
    [{ status: 5, ...log, services_detail: { services_parent_id: 3 } }, ['联系陪诊师', '申请售后', '评价一下']],
    [{ status: 6, is_comments: 1, ...log }, ['联系陪诊师', '申请售后', '查看评价', '陪诊记录']],
    [{ status: 6, is_comments: 1, is_appeal: 1 }, ['联系陪诊师', '查看售后', '查看评价']],
    [{ status: 7, ...log }, ['陪诊记录']],
    [{ status: 7 }, []],
  ])('user: %o → %j', (over, expected) => {
    expect(texts(over, 1)).toEqual(expected)
  })

  // Service 8 under parent 2 is the case that gives the escort a visiting address button.
  const vip: OrderOver = { services_id: 8, services_detail: { services_parent_id: 2 } }
  // The address button depends on the service: a visiting address for service 8, a delivery
  // address for errands 9 and 10, none for errand 11 or service 6. At status 4 an errand offers
  // neither writing nor viewing records, even when some exist. The finishing button stays last.
  it.each<[OrderOver, string[]]>([
    [{ status: 1 }, []],
    [{ status: 2, ...log }, ['立即接单', '拒绝订单']],
    [{ status: 3 }, ['联系顾客', '联系就诊人', '开始服务']],
    [{ status: 3, ...vip }, ['联系顾客', '联系就诊人', '上门地址', '开始服务']],
    [{ status: 3, ...errand(9) }, ['联系顾客', '联系就诊人', '送达地址', '开始服务']],
    [{ status: 3, ...errand(10) }, ['联系顾客', '联系就诊人', '送达地址', '开始服务']],
    [{ status: 3, ...errand(11) }, ['联系顾客', '联系就诊人', '开始服务']],
    [{ status: 3, ...single(6) }, ['联系顾客', '联系就诊人', '开始服务']],
    [{ status: 4 }, ['联系顾客', '联系就诊人', '记录陪诊', '完成服务']],
    [{ status: 4, ...vip, ...log }, ['联系顾客', '联系就诊人', '上门地址', '记录陪诊', '陪诊记录', '完成服务']],
    [{ status: 4, ...errand(10), ...log }, ['联系顾客', '联系就诊人', '送达地址', '完成服务']],
    [{ status: 5, ...log, is_comments: 1 }, ['陪诊记录', '查看评价']],
    [{ status: 6, is_comments: 1 }, ['查看评价']],
    [{ status: 7, ...log }, ['陪诊记录']],
  ])('escort: %o → %j', (over, expected) => {
    expect(texts(over, 2)).toEqual(expected)
  })

  // The partner assigns or refuses at status 2. Parent 4 hides the records button here as well,
  // although the order has records.
  it.each<[OrderOver, string[]]>([
    [{ status: 2 }, ['指派订单', '拒绝订单']],
    [{ status: 2, is_comments: 1, ...log }, ['指派订单', '拒绝订单', '查看评价', '陪诊记录']],
    [{ status: 4, ...log }, ['陪诊记录']],
    [{ status: 5, is_comments: 1, ...log, services_detail: { services_parent_id: 4 } }, ['查看评价']],
  ])('partner: %o → %j', (over, expected) => {
    expect(texts(over, 3)).toEqual(expected)
  })

  it('draws only the escort’s accept button as the primary one', () => {
    const primary = (over: OrderOver, type: 1 | 2 | 3) =>
      cardButtons(card(over), type)
        .filter((b) => b.primary)
        .map((b) => b.text)
    // The same status 2 gives the partner no primary button, so the emphasis depends on the viewer
    // as well as on the status.
    expect([primary({ status: 2 }, 2), primary({ status: 1 }, 1), primary({ status: 2 }, 3)]).toEqual([['立即接单'], [], []])
  })
})
