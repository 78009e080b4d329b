// The account's messages: one record per thing that happened (an order accepted, a review
// answered, an application approved), read once where it arrives, from the event stream or from
// the message list, and the screen each one opens.
import { isRecord, recordOf, text, type Reader } from './normalise'

export interface MessageRecord {
  id: number
  /** "order.accepted", "review.replied", "application.approved", ... */
  type: string
  /** The `ACCOUNT` role it concerns, or `EVERY_ROLE` for the account whatever its role. */
  role: number
  title: string
  content: string
  /** 0 when it concerns no order. */
  order_id: number
  /** The order's status after the change; for an application, which one (`APPLICATION`). */
  status: number
  /** The order has left the recipient's list (another escort took it). */
  gone: boolean
  /** Worth a line in the message centre (the others only bring a screen up to date). */
  listed: boolean
  is_read: boolean
  create_at: string
}

const whole: Reader<number> = (v) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0
}
const flag: Reader<boolean> = (v) => v === 1 || v === true || v === '1'

const fields = recordOf<MessageRecord>({
  id: whole,
  type: text(),
  role: whole,
  title: text(),
  content: text(),
  order_id: whole,
  status: whole,
  gone: flag,
  // A list row is listed whatever it says; a stream frame says so itself.
  listed: (v) => v === undefined || flag(v),
  is_read: flag,
  create_at: text(),
})

/** A message, or null for anything without an id and a type. */
export const readMessage: Reader<MessageRecord | null> = (v) => {
  if (!isRecord(v)) return null
  const m = fields(v)
  return m && m.id > 0 && m.type !== '' ? m : null
}

/** The unread count of a reply ({ unread }), or null when it carries none. */
export const readUnread: Reader<number | null> = (v) =>
  isRecord(v) && typeof v.unread === 'number' && v.unread >= 0 ? Math.floor(v.unread) : null

export const isOrderMessage = (m: MessageRecord) => m.type.startsWith('order.') && m.order_id > 0
