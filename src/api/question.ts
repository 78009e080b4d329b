// Frequently asked questions (public).
import { reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'

export interface Question {
  id: number
  title: string
  /** The answer. */
  content: string
}

/** The rows of a reply; the screen shows them whatever the reply's code. */
export const readQuestions = rowsOf(recordOf<Question>({ title: text(), content: text() }))

export const questionApi = (req: Req) => ({
  listQuestion: () => req('/question/list').then(reading(readQuestions)),
})
