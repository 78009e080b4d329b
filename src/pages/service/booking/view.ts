// The face of a booking form that the shared view parts use, whatever the form: the operations
// they call and the state fields they read (the department, address and escort fields only on
// the forms that have those rows). Every form is one of these as it stands, without a cast.
import type { BookingForm } from './BookingForm'
import type { AddressFields, BookingOrder, BookingState, DeptFields, EscortFields } from './state'

type AnyForm = BookingForm<BookingOrder, BookingState>

export type BookingView = Pick<
  AnyForm,
  | 'gate'
  | 'phone'
  | 'showAgreement'
  | 'acceptAgreement'
  | 'rejectAgreement'
  | 'showOrderBar'
  | 'timeShown'
  | 'openTime'
  | 'closeTime'
  | 'confirmTime'
  | 'createOrder'
  | 'chooseCashier'
  | 'noticeChange'
  | 'hospitalPicker'
  | 'patientPicker'
  | 'addressPicker'
  | 'accompanyPicker'
  | 'deptPicker'
  | 'rows'
> & { readonly state: BookingState & Partial<DeptFields & AddressFields & EscortFields> }
