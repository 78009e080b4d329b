// The address list ("上门地址"): the user's pick-up and delivery addresses, the default one marked,
// each editable and deletable; reached from the user centre and from the booking forms' address chooser.
import type { AddressRecord } from '../../api/address'
import { BookListScreen, type BookListState } from '../../components/bookList'
import type { ScreenContext } from '../../core/screen'

export type AddressListState = BookListState<AddressRecord, 'addressList'>

export class AddressListScreen extends BookListScreen<AddressRecord, 'addressList'> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      kept: 'addressList',
      form: '/pages/address/add',
      calls: ({ address }) => ({ list: address.listAddress, setDefault: address.setDefaultAddress, remove: address.deleteAddress }),
      look: {
        picture: 'uni/slogan/address.png',
        emptyText: '暂无上门地址',
        addText: '添加上门地址',
        defaultText: '默认地址',
        card: (item) => ({ title: item.contact, note: item.mobile, text: item.address }),
      },
    })
  }
}
