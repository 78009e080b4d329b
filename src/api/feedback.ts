// User feedback with pictures.
import type { Req } from '../core/wire'

export type FeedbackParams = {
  token: string
  /** May be empty: nothing is checked before sending. */
  content: string
  /** Picture URLs as a list. */
  images: string[]
}

export const feedbackApi = (req: Req) => ({
  createFeedback: (p: FeedbackParams) => req('/feedback/create', p),
})
