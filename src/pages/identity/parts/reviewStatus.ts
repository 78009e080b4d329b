// How a review state (ReviewStatus: 1 not submitted, 2 approved, 3 rejected, 4 under review)
// shows on the identity and application forms: the header title, the mode, the heading and the
// button text. Each form keeps its own table; a state the table leaves out changes nothing.

export const EDITABLE = 1
export const READ_ONLY = 2

export interface ReviewView {
  /** The header title to set; none keeps the route's title. */
  title?: string
  submit_status?: typeof EDITABLE | typeof READ_ONLY
  submit_title?: string
  submit_text?: string
  /** The contact popup opens by itself. */
  contact?: boolean
}

export interface ReviewFormState {
  submit_status: typeof EDITABLE | typeof READ_ONLY
  submit_title: string
  submit_text: string
}

/** Applies one row of a status table; an unknown state (`view` undefined) changes nothing. */
export function applyReviewStatus(state: ReviewFormState, view: ReviewView | undefined, nav: { setTitle(title: string): void }): void {
  if (!view) return
  if (view.title) nav.setTitle(view.title)
  if (view.submit_status !== undefined) state.submit_status = view.submit_status
  if (view.submit_title !== undefined) state.submit_title = view.submit_title
  if (view.submit_text !== undefined) state.submit_text = view.submit_text
}
