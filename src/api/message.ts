// The message centre: what happened to the account's orders, reviews, appeals and applications,
// newest first, read or unread. The message reader comes with the first reply (it is the event
// stream's too, which loads after the first screen), so the entry does not carry it.
import type { MessageRecord } from '../core/messages'
import { pageOf, reading, type Reader } from '../core/normalise'
import type { ApiResponse, PageRecord, Req } from '../core/wire'
import type { Id, PageParams, TokenParams } from './common'

export type { MessageRecord }

export type ListMessageParams = PageParams & { token: string }
export type ReadMessageParams = { token: string; id: Id }

/** The unread count the backend answers with after a read. */
export interface UnreadRecord {
  unread: number
}

type Readers = typeof import('../core/messages')

/** Reads an accepted reply with the reader `pick` chooses, once the readers have loaded. */
const readWith =
  <T>(pick: (r: Readers) => Reader<T | null>) =>
  async (res: ApiResponse<unknown>): Promise<ApiResponse<T>> =>
    reading(pick(await import('../core/messages')))(res)

const unreadRecord =
  (r: Readers): Reader<UnreadRecord | null> =>
  (v) => {
    const unread = r.readUnread(v)
    return unread === null ? null : { unread }
  }

export const messageApi = (req: Req) => ({
  listMessage: (p: ListMessageParams) => req('/message/list', p).then(readWith<PageRecord<MessageRecord>>((r) => pageOf(r.readMessage))),
  unreadMessage: (p: TokenParams) => req('/message/unread', p).then(readWith(unreadRecord)),
  readMessage: (p: ReadMessageParams) => req('/message/read', p).then(readWith(unreadRecord)),
  readAllMessage: (p: TokenParams) => req('/message/readAll', p).then(readWith(unreadRecord)),
})
