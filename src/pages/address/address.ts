// The address list ("上门地址"): the user's pick-up and delivery addresses, the default one marked,
// each editable and deletable; reached from the user centre and from the booking forms' address chooser.
import { reactive } from 'vue'
import type { AddressRecord } from '../../api/address'
import type { ScreenTarget } from '../../core/routes'
import type { PageRecord } from '../../core/wire'
import { BookListScreen, type BookCalls } from '../../components/bookList'

export interface AddressListState {
  token: string
  /** The last page record received. */
  addressList: PageRecord<AddressRecord>
}

export class AddressListScreen extends BookListScreen<AddressRecord, AddressListState> {
  readonly state = reactive<AddressListState>({ token: '', addressList: { data: [] } })

  protected readonly formPath = '/pages/address/add' satisfies ScreenTarget

  protected calls(): BookCalls<AddressRecord> {
    const api = this.api.address
    return { list: api.listAddress, setDefault: api.setDefaultAddress, remove: api.deleteAddress }
  }

  protected keepPage(page: PageRecord<AddressRecord>) {
    this.state.addressList = page
  }
}
