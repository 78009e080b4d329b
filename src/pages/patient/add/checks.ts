// The patient form's checks, in screen order.
import type { PatientRecord } from '../../../api/patient'
import { charCount, type Check } from '../../../core/checks'
import { notMobileLength, sexUnchosen } from '../../../components/bookFields'

const AGE_MIN = 1
const AGE_MAX = 130

/** Text that is no number at all is out of range as well. */
const ageOutOfRange = (age: unknown): boolean => {
  const n = Number(String(age).trim())
  return !(n >= AGE_MIN && n <= AGE_MAX)
}

export const PATIENT_CHECKS: readonly Check<PatientRecord>[] = [
  { field: 'real_name', fails: 'empty', msg: '请输入姓名' },
  { fails: (p) => sexUnchosen(p.sex), msg: '请选择性别' },
  { field: 'age', fails: 'empty', msg: '请输入年龄' },
  { fails: (p) => ageOutOfRange(p.age), msg: '年龄只能在1-130之间' },
  { fails: (p) => notMobileLength(p.mobile), msg: '请输入就诊人手机号码' },
  { field: 'id_card', fails: 'empty', msg: '请输入就诊人身份证号码' },
  // Only the length: the characters are the server's to judge.
  { fails: (p) => charCount(p.id_card) !== 15 && charCount(p.id_card) !== 18, msg: '就诊人身份证号码长度错误' },
]
