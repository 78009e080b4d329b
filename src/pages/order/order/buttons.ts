// The action buttons of an order card, per account type, in their order and with their
// conditions. A button names the screen operation its tap runs; the contact buttons also say
// whose number they dial.
import type { AccountType } from '../../../core/wire'
import { groupOf, hasLog, type OrderCard } from './orderCard'
import { ACCOUNT, ORDER_STATUS } from '../../../core/codes'

/** Operations of the order list that take the order. */
export type OrderOp =
  | 'goToPay'
  | 'goToCancel'
  | 'goToAppeal'
  | 'goToComments'
  | 'goToRecord'
  | 'takeOrder'
  | 'unOrder'
  | 'viewPatient'
  | 'viewAddress'
  | 'viewWhere'
  | 'serviceOrder'
  | 'recordsOrder'
  | 'finishOrder'
  | 'goToAssign'
  | 'goToRefuse'

/**
 * What the view receives: plain data plus the optional `dial`, with the showing condition already
 * settled and stripped by `cardButtons`.
 */
export interface CardButton {
  text: string
  /** The operation run with the order, or 'contact' with the number of `dial`. */
  op: OrderOp | 'contact'
  /**
   * A function of the order rather than a number, so that the tables stay constant and the number
   * is read from the card at hand. The type does not tie it to `op`, so a new 'contact' entry has
   * to bring its own.
   */
  dial?: (o: OrderCard) => string
  /** Drawn filled, as the card's main action. */
  primary?: boolean
}

interface ButtonDef extends CardButton {
  when: (o: OrderCard) => boolean
}

const { unpaid, waiting, accepted, serving, done, reviewed, cancelled } = ORDER_STATUS
const always = () => true
const statusIn = (o: OrderCard, ...codes: number[]) => codes.includes(o.status)
/**
 * Only the number 1 counts as set. In `USER` this makes the two appeal buttons exact opposites, so
 * a done or reviewed order shows one of them and never both.
 */
const isSet = (flag: number) => flag === 1
const delivers = (o: OrderCard) => o.services_id === 9 || o.services_id === 10
const comesHome = (o: OrderCard) => groupOf(o) === 2

/**
 * Each entry names its own statuses, as one list serves them all. A done order with `is_appeal` 0,
 * `is_comments` 0 and no records gives 联系陪诊师, 申请售后 and 评价一下, in that order.
 */
const USER: readonly ButtonDef[] = [
  { text: '支付订单', op: 'goToPay', when: (o) => statusIn(o, unpaid) },
  { text: '取消订单', op: 'goToCancel', when: (o) => statusIn(o, waiting) },
  {
    text: '联系陪诊师',
    op: 'contact',
    dial: (o) => o.accompany_detail.mobile,
    when: (o) => statusIn(o, accepted, serving, done, reviewed),
  },
  { text: '申请售后', op: 'goToAppeal', when: (o) => !isSet(o.is_appeal) && statusIn(o, done, reviewed) },
  { text: '查看售后', op: 'goToAppeal', when: (o) => isSet(o.is_appeal) && statusIn(o, done, reviewed) },
  { text: '评价一下', op: 'goToComments', when: (o) => !isSet(o.is_comments) && statusIn(o, done) },
  { text: '查看评价', op: 'goToComments', when: (o) => isSet(o.is_comments) },
  { text: '陪诊记录', op: 'goToRecord', when: (o) => statusIn(o, serving, done, reviewed, cancelled) && hasLog(o) },
]

/**
 * `always` is enough here because `ESCORT` is keyed by status: the entry can only appear in the
 * statuses that list it.
 */
const callCustomer: ButtonDef = { text: '联系顾客', op: 'contact', dial: (o) => o.user_mobile, when: always }
/**
 * Runs `viewPatient` with the order and carries no `dial`, unlike the customer button before it.
 */
const callPatient: ButtonDef = { text: '联系就诊人', op: 'viewPatient', when: always }
const homeAddress: ButtonDef = { text: '上门地址', op: 'viewAddress', when: comesHome }
const deliveryAddress: ButtonDef = { text: '送达地址', op: 'viewWhere', when: delivers }
const escortLog: ButtonDef = { text: '陪诊记录', op: 'goToRecord', when: hasLog }
const review: ButtonDef = { text: '查看评价', op: 'goToComments', when: (o) => isSet(o.is_comments) }
const afterService: readonly ButtonDef[] = [escortLog, review]

/**
 * The status picks the row first, then each button's `when` narrows it. Order within a row is
 * display order, and the two address buttons swap places between accepted and serving.
 */
const ESCORT: Record<number, readonly ButtonDef[]> = {
  [waiting]: [
    { text: '立即接单', op: 'takeOrder', primary: true, when: always },
    { text: '拒绝订单', op: 'unOrder', when: always },
  ],
  [accepted]: [callCustomer, callPatient, homeAddress, deliveryAddress, { text: '开始服务', op: 'serviceOrder', when: always }],
  [serving]: [
    callCustomer,
    callPatient,
    deliveryAddress,
    homeAddress,
    { text: '记录陪诊', op: 'recordsOrder', when: (o) => groupOf(o) <= 2 },
    escortLog,
    { text: '完成服务', op: 'finishOrder', when: always },
  ],
  [done]: afterService,
  [reviewed]: afterService,
  [cancelled]: afterService,
}

/**
 * `review` and `escortLog` do not look at the status here, only at `is_comments` and at the log,
 * so they can stand beside the two waiting buttons.
 */
const PARTNER: readonly ButtonDef[] = [
  { text: '指派订单', op: 'goToAssign', when: (o) => statusIn(o, waiting) },
  { text: '拒绝订单', op: 'goToRefuse', when: (o) => statusIn(o, waiting) },
  review,
  escortLog,
]

function tableFor(order: OrderCard, type: AccountType): readonly ButtonDef[] {
  // The Record type promises a row for every number, but unpaid and unknown codes have none. The
  // empty list keeps the filter in `cardButtons` from running on undefined.
  if (type === ACCOUNT.escort) return ESCORT[order.status] ?? []
  return type === ACCOUNT.partner ? PARTNER : USER
}

/** The buttons `order` offers an account of `type`. */
export function cardButtons(order: OrderCard, type: AccountType): CardButton[] {
  // Filtering keeps the table's order. The rest pattern copies each button without `when`, so
  // callers get fresh objects and the shared definitions stay untouched.
  return tableFor(order, type)
    .filter((b) => b.when(order))
    .map(({ when: _when, ...button }) => button)
}
