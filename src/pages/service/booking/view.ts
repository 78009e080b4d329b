// The face of a booking form that the shared view parts use, whatever the form.
import type { BookingForm } from './BookingForm'
import type { BookingOrder, BookingState } from './state'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BookingView = BookingForm<BookingOrder, any> & { state: BookingState<BookingOrder> & Record<string, any> }
