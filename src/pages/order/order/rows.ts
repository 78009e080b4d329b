// The rows of an order card's body, in their order, each with the condition under which it shows.
import type { AccountType } from '../../../core/wire'
import { groupOf, type OrderCard } from './orderCard'
import { ACCOUNT } from '../../../core/codes'

/**
 * A row ready to draw: the value is already text and the condition has been applied. Labels repeat
 * between rows, so a label does not identify one.
 */
export interface CardRow {
  label: string
  value: string
  /** 'escort' carries the escort's picture beside the name; 'copy' copies the value when tapped; 'hospital' has the hospital icon. */
  kind?: 'escort' | 'copy' | 'hospital'
}

/**
 * `when` also gets the account type, which only the money rows at the end of the table use; the
 * others decide from the order alone.
 */
interface RowDef {
  label: string
  value: (o: OrderCard) => string
  when: (o: OrderCard, type: AccountType) => boolean
  kind?: CardRow['kind']
}

const sid = (o: OrderCard, ...ids: number[]) => ids.includes(o.services_id)
/**
 * Accepts text as well as numbers: '12.50' passes, while '', '0' and undefined (which becomes NaN)
 * all fail, so the money row is left out instead of showing an empty or zero amount.
 */
const above0 = (amount: unknown) => Number(amount) > 0
/**
 * The amount is printed as it came, with no rounding or padding: 12.5 becomes ¥12.5元.
 */
const yuan = (amount: unknown) => '¥' + String(amount) + '元'

/**
 * Both parts must hold: service 11 with an empty `processing_time` gives false, and so does
 * service 5 whatever its time says.
 */
const showsProcessingTime = (o: OrderCard) => sid(o, 9, 10, 11) && o.detail.processing_time !== ''
/** Rows 9 and 10: the visit kind and the length of the escort's day. */
const isVisit = (o: OrderCard) => sid(o, 5, 6) || (groupOf(o) === 4 && sid(o, 10)) || groupOf(o) <= 3

/**
 * Array order is screen order, and every row is judged on its own, so several can match one order.
 * The last three rows are told apart by account type, so at most one shows: for an order with
 * `total_fee` 200 and `accompany_profit` 120, the user reads ¥200元 and the escort ¥120元.
 */
const ROWS: readonly RowDef[] = [
  { label: '选择的陪诊师', value: (o) => o.accompany_detail.real_name, when: (o) => o.accompany_detail.real_name !== '', kind: 'escort' },
  { label: '选择的医院', value: (o) => o.hospital_name, when: () => true, kind: 'hospital' },
  { label: '选择的科室', value: (o) => o.dept_name, when: (o) => o.dept_name !== '无' },
  { label: '订单编号', value: (o) => o.out_trade_no, when: () => true, kind: 'copy' },
  { label: '期望处理时间', value: (o) => o.detail.processing_time, when: showsProcessingTime },
  { label: '期望代问诊时间', value: (o) => o.detail.start_time, when: (o) => !showsProcessingTime(o) && sid(o, 5) },
  { label: '就诊人', value: (o) => o.patient_info.real_name, when: (o) => o.patient_info.real_name !== '' },
  { label: '服务类型', value: (o) => o.services_detail.services_parent_name, when: () => true },
  { label: '服务内容', value: (o) => o.services_detail.services_name, when: (o) => o.services_detail.services_name !== '' },
  { label: '是否初诊', value: (o) => (o.detail.first_time === 1 ? '初诊' : '复诊'), when: isVisit },
  { label: '陪诊时长', value: (o) => (o.detail.is_half === 1 ? '全天' : '半天'), when: isVisit },
  { label: '下单时间', value: (o) => o.create_at, when: () => true },
  { label: '订单备注', value: (o) => o.detail.remarks, when: (o) => o.detail.remarks !== '' },
  { label: '期望就诊时间', value: (o) => o.detail.start_time, when: (o) => groupOf(o) <= 3 },
  { label: '期望到达时间', value: (o) => o.detail.arrival_time, when: (o) => groupOf(o) === 4 && sid(o, 9, 10) },
  { label: '期望处理时间', value: (o) => o.detail.processing_time, when: (o) => groupOf(o) === 4 && sid(o, 11) },
  { label: '期望代问诊时间', value: (o) => o.detail.start_time, when: (o) => sid(o, 5) },
  { label: '期望到达时间', value: (o) => o.detail.arrival_time, when: (o) => sid(o, 6) },
  { label: '订单金额', value: (o) => yuan(o.total_fee), when: (o, type) => type === ACCOUNT.user && above0(o.total_fee) },
  { label: '订单佣金', value: (o) => yuan(o.accompany_profit), when: (o, type) => type === ACCOUNT.escort && above0(o.accompany_profit) },
  { label: '订单佣金', value: (o) => yuan(o.partner_profit), when: (o, type) => type === ACCOUNT.partner && above0(o.partner_profit) },
]

/** The body rows of `order` as an account of `type` sees them. */
export function cardRows(order: OrderCard, type: AccountType): CardRow[] {
  // `value` runs only for the rows that passed `when`. `kind` is spread in only if the definition
  // has one, so plain rows lack the key altogether instead of carrying it as undefined.
  return ROWS.filter((r) => r.when(order, type)).map((r) => ({
    label: r.label,
    value: r.value(order),
    ...(r.kind ? { kind: r.kind } : {}),
  }))
}
