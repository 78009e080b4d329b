// The address form's checks, in screen order.
import type { AddressRecord } from '../../../api/address'
import type { Check } from '../../../core/checks'
import { notMobileLength, sexUnchosen } from '../../../components/bookFields'

/**
 * Pairs each failing condition with its message: two entries name a field that must not be empty,
 * the other two run a predicate on the record.
 */
export const ADDRESS_CHECKS: readonly Check<AddressRecord>[] = [
  { field: 'contact', fails: 'empty', msg: '请填写联系人' },
  { fails: (a) => sexUnchosen(a.sex), msg: '请选择性别' },
  { fails: (a) => notMobileLength(a.mobile), msg: '请输入手机号码' },
  { field: 'address', fails: 'empty', msg: '请授权获取上门地址' },
]
