// The withdrawal accounts (Alipay accounts, named after bank cards on the wire): the address
// book's list with the default mark, and the ways to add, edit, mark and delete one. After every
// change the list is asked for again, so it always shows the server's marks.
import type { BankAccount } from '../../api'
import { BookListScreen, type BookListState } from '../../components/bookList'
import type { ScreenContext } from '../../core/screen'

export type BankListState = BookListState<BankAccount, 'bankList'>

export class BankListScreen extends BookListScreen<BankAccount, 'bankList'> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      kept: 'bankList',
      form: '/pages/bank/add',
      calls: ({ bank }) => ({ list: bank.listBank, setDefault: bank.setDefaultBank, remove: bank.deleteBank }),
      look: {
        picture: 'uni/slogan/patient.png',
        emptyText: '暂无支付宝账号',
        addText: '立即绑定',
        defaultText: '默认提现账户',
        card: (item) => ({ title: item.real_name, text: item.account }),
        nameOf: (item) => item.account,
      },
    })
  }
}
