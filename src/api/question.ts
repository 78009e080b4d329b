// Frequently asked questions (public).
import type { Req } from '../core/wire'

export interface Question {
  id: number
  title: string
  /** The answer. */
  content: string
}

export const questionApi = (req: Req) => ({
  listQuestion: () => req<Question[]>('/question/list'),
})
