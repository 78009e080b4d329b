/*
 * Exercises the patient form from field checks to the create and update calls, always on a phone
 * opened through `openForm`. Small helpers write into the form's state, submit it and collect what
 * was sent. Whether a submit creates or updates depends on the record handed over in the page
 * query, so the cases set up either an empty form or one opened with SAVED.
 */
import { describe, expect, it } from 'vitest'
import type { PatientRecord } from '@/api/patient'
import { recordQuery } from '@/components/recordForm'
import type { PatientFormScreen, PatientFormState } from '@/pages/patient/add'
import { SimReply } from '@/platform/sim'
import { PATIENT as FILLED } from '../../../server/test/people-fixture'
import { openBookForm } from '../../support/books'

type Phone = Awaited<ReturnType<typeof openBookForm>>

/**
 * `created_at` is no field of PatientRecord. It is here to show that an edit carries along even
 * what the form does not know and sends it back with the update.
 */
const SAVED: PatientRecord & { created_at: number } = { ...FILLED, id: 7, relations_text: '父母', is_default: 2, created_at: 1700000000 }

const openForm = (query = '', backend: Record<string, object> = {}) => openBookForm('patient', query, backend)
const state = (phone: Phone) => phone.state<PatientFormState>()
/**
 * Merges the given fields into the live patient object and leaves the others as they were; no
 * input handler of the screen runs.
 */
const fill = (phone: Phone, fields: Partial<PatientRecord>) => Object.assign(state(phone).patient, fields)
const submit = (phone: Phone) => phone.tap<PatientFormScreen>((s) => s.submit())
/**
 * Covers both endpoints, so an empty result proves that a submit sent neither a creation nor an
 * update.
 */
const sentAny = (phone: Phone) => [...phone.sent('/patient/create'), ...phone.sent('/patient/update')]

describe('patient form checks', () => {
  // Each row spoils one field of an otherwise complete patient, so the message can only come from
  // that field. Ages 0 and 131 lie just outside the range, the mobile number has 10 digits and the
  // identity number 17 characters.
  it.each([
    [{ real_name: '  ' }, '请输入姓名'],
    [{ sex: '' as unknown as number }, '请选择性别'],
    [{ sex: 3 }, '请选择性别'],
    [{ age: '' }, '请输入年龄'],
    [{ age: '0' }, '年龄只能在1-130之间'],
    [{ age: '131' }, '年龄只能在1-130之间'],
    [{ mobile: '1391111222' }, '请输入就诊人手机号码'],
    [{ id_card: '' }, '请输入就诊人身份证号码'],
    [{ id_card: '42050219800101001' }, '就诊人身份证号码长度错误'],
  ])('refuses %o with its message for 2000 ms and sends nothing', async (fields, message) => {
    const phone = await openForm()
    fill(phone, { ...FILLED, ...fields })
    await submit(phone)
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: message, icon: 'none', duration: 2000 }))
    expect(sentAny(phone)).toEqual([])
  })

  it('stops at the first failing field in screen order', async () => {
    const phone = await openForm()
    await submit(phone)
    // Age, mobile and identity number are all wrong now, but only the age is reported, as it is
    // checked first. Two submits therefore leave two toasts.
    fill(phone, { real_name: '李四', age: '200', mobile: '1', id_card: '' })
    await submit(phone)
    expect(phone.toasts()).toEqual(['请输入姓名', '年龄只能在1-130之间'])
  })

  // These are the edges that must pass: both ends of the age range, and 15 letters as an identity
  // number, which shows that its length is checked and not its characters.
  it.each([
    ['age 1', { age: '1' }],
    ['age 130', { age: '130' }],
    ['a 15-character number of any characters', { id_card: 'ABCDEFGHIJKLMNO' }],
    ['no orderer number', { order_mobile: '' }],
  ])('accepts %s', async (_name, fields) => {
    const phone = await openForm('', { '/patient/create': { code: 0, msg: '保存成功' } })
    fill(phone, { ...FILLED, ...fields })
    await submit(phone)
    expect(phone.sent('/patient/create')).toEqual([expect.objectContaining({ ...fields, token: 'tk' })])
  })
})

describe('relations and default', () => {
  it('shows "本人" at first, takes a chosen relation and closes its popup', async () => {
    const phone = await openForm()
    expect(state(phone)).toMatchObject({ relations: '本人', patient: { relations: 1, sex: 1, is_default: 1 } })
    expect(state(phone).relationsList.map((r) => r.name)).toEqual(['本人', '配偶', '父母', '子女', '同事', '朋友', '亲友', '客户'])
    await phone.tap<PatientFormScreen>((s) => s.selectRelations())
    expect(state(phone).showRelations).toBe(true)
    // Index 4 of the list is '同事', whose stored value is 5: list positions count from 0, relation
    // values from 1.
    await phone.tap<PatientFormScreen>((s) => s.confirm(s.state.relationsList[4]))
    expect(state(phone)).toMatchObject({ relations: '同事', showRelations: false, patient: { relations: 5 } })
    await phone.tap<PatientFormScreen>((s) => s.selectRelations())
    await phone.tap<PatientFormScreen>((s) => s.cancel())
    expect(state(phone)).toMatchObject({ relations: '同事', showRelations: false })
  })

  it('toggles the default mark and the sex', async () => {
    const phone = await openForm()
    // The mark is a number, 1 for off and 2 for on, so two taps lead from 1 to 2 and back to 1.
    await phone.tap<PatientFormScreen>((s) => s.setDefault())
    expect(state(phone).patient.is_default).toBe(2)
    await phone.tap<PatientFormScreen>((s) => s.setDefault())
    expect(state(phone).patient.is_default).toBe(1)
    await phone.tap<PatientFormScreen>((s) => s.radioChange(2))
    expect(state(phone).patient.sex).toBe(2)
  })
})

describe('creating and editing', () => {
  it('creates a new patient, toasts the reply and pushes a fresh list; back returns to the form as filled', async () => {
    const phone = await openForm('', { '/patient/create': { code: 0, msg: '添加成功' } })
    fill(phone, FILLED)
    await submit(phone)
    expect(phone.sent('/patient/create')).toEqual([{ ...FILLED, id: '', token: 'tk' }])
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '添加成功', icon: 'none', duration: 2000 }))
    // The list is pushed on top of the form and does not replace it, which is why going back finds
    // the form with its values.
    expect(phone.stack.slice(-2)).toEqual(['pages/patient/add', 'pages/patient/patient'])
    await phone.back()
    expect(phone.path).toBe('pages/patient/add')
    expect(state(phone).patient).toMatchObject(FILLED)
  })

  it('edits the record handed over: its title, its relation name, and every field back to the update call', async () => {
    const phone = await openForm(recordQuery(SAVED), { '/patient/update': { code: 0, msg: '修改成功' } })
    expect(phone.title).toBe('编辑就诊人')
    expect(state(phone)).toMatchObject({ relations: '父母', patient: SAVED })
    fill(phone, { age: '41' })
    await submit(phone)
    expect(phone.sent('/patient/update')).toEqual([{ ...SAVED, age: '41', token: 'tk' }])
    expect(phone.sent('/patient/create')).toEqual([])
    expect(phone.path).toBe('pages/patient/patient')
  })

  it.each([
    ['a refusal', { code: 1, msg: '就诊人不存在' }],
    ['no reply', SimReply.networkError()],
  ])('stays as filled after %s', async (_name, answer) => {
    const phone = await openForm(recordQuery(SAVED), { '/patient/update': answer })
    await submit(phone)
    // Three seconds pass so that a delayed change of page would have happened before the path is
    // checked.
    await phone.advance(3000)
    expect(phone.path).toBe('pages/patient/add')
    expect(state(phone).patient).toMatchObject(SAVED)
  })

  // The first query decodes to an unclosed brace that cannot be parsed. The second is the valid
  // array [1,2], so parsing alone is not enough to accept a record.
  it.each([
    ['text that is not JSON', 'data=%7Bnot-json'],
    ['JSON that is not a record', 'data=%5B1%2C2%5D'],
  ])('opens an empty form for %s', async (_name, query) => {
    const phone = await openForm(query)
    expect(phone.title).toBe('添加就诊人')
    expect(state(phone)).toMatchObject({ relations: '本人', patient: { id: '', real_name: '', relations: 1 } })
  })
})
