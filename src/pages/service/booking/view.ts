// The face of a booking form that the shared view parts use, whatever the form. The pickers of
// the rows only some forms have are there for the forms that have them: the view shows each
// only when its form says it has the row.
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { ChoosePicker } from '../../../components/choosePicker'
import type { DeptPicker } from '../../../components/deptPicker'
import type { BookingForm } from './BookingForm'
import type { Listed } from './choosers'
import type { BookingOrder, BookingState } from './state'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BookingView = BookingForm<BookingOrder, any> & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: BookingState<BookingOrder> & Record<string, any>
  deptPicker: DeptPicker
  addressPicker: ChoosePicker<AddressRecord>
  accompanyPicker: ChoosePicker<Listed<EscortRow>>
}
