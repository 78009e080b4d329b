// The message centre: what happened to the account's orders, reviews, appeals and applications,
// newest first, read or unread.
import { readMessage, readUnread, type MessageRecord } from '../core/messages'
import { pageOf, reading } from '../core/normalise'
import type { PageRecord, Req } from '../core/wire'
import type { Id, PageParams, TokenParams } from './common'

export type { MessageRecord }

export type ListMessageParams = PageParams & { token: string }
export type ReadMessageParams = { token: string; id: Id }

/** The unread count the backend answers with after a read. */
export interface UnreadRecord {
  unread: number
}

const unreadRecord = (v: unknown): UnreadRecord | null => {
  const unread = readUnread(v)
  return unread === null ? null : { unread }
}

export const messageApi = (req: Req) => ({
  listMessage: (p: ListMessageParams) => req('/message/list', p).then(reading<PageRecord<MessageRecord>>(pageOf(readMessage))),
  unreadMessage: (p: TokenParams) => req('/message/unread', p).then(reading(unreadRecord)),
  readMessage: (p: ReadMessageParams) => req('/message/read', p).then(reading(unreadRecord)),
  readAllMessage: (p: TokenParams) => req('/message/readAll', p).then(reading(unreadRecord)),
})
