// The patient and address lists behave alike; each case runs on both.
import { describe, expect, it } from 'vitest'
import { recordFromQuery } from '@/components/recordForm'
import type { PatientListScreen } from '@/pages/patient/patient'
import { SimReply } from '@/platform/sim'
import { openBook } from '../../support/books'

type Phone = Awaited<ReturnType<typeof openBook>>
/**
 * Names just the two fields the cases rely on in both books; the index signature lets each book
 * add its own.
 */
type Row = { id: number; is_default: number; [key: string]: unknown }

/**
 * One entry per book, run through every case below. `api` is the endpoint prefix, `form` the route
 * for adding and editing, and `kept` the state key under which the screen holds the last page it
 * received.
 */
const BOOKS = [
  {
    name: 'patients',
    path: 'pages/patient/patient',
    form: 'pages/patient/add',
    api: 'patient',
    kept: 'patientList',
    // An `is_default` of 1 means an ordinary record and 2 the default one, so rows are ordinary
    // unless a case asks otherwise.
    row: (id: number, is_default = 1): Row => ({
      id,
      is_default,
      real_name: `病人${id}`,
      sex: 1,
      age: 30,
      mobile: '13911112222',
      id_card: '420502198001010011',
      relations: 1,
      relations_text: '本人',
    }),
  },
  {
    name: 'addresses',
    path: 'pages/address/address',
    form: 'pages/address/add',
    api: 'address',
    kept: 'addressList',
    row: (id: number, is_default = 1): Row => ({
      id,
      is_default,
      contact: `联系人${id}`,
      sex: 2,
      mobile: '13911112222',
      address: '湖北省宜昌市西陵区滨江路58号',
      room_number: '3栋',
      area: '西陵区',
      lng: '111.29512',
      lat: '30.69688',
    }),
  },
] as const

/** A backend list of `rows`, paged as asked. */
const pagedFrom = (rows: Row[]) => (body: Record<string, any>) => {
  // Pages count from 1. With 12 rows and a limit of 10, page 2 starts at index 10 and returns the
  // last two rows, while `total` stays 12.
  const start = (body.page - 1) * body.limit
  return { code: 0, data: { data: rows.slice(start, start + body.limit), total: rows.length } }
}

describe.each(BOOKS)('the list of $name', (book) => {
  // `backend` is spread last, so a case can add endpoints or replace the paged list reply itself.
  const openList = (rows: Row[], backend: Record<string, object> = {}) =>
    openBook(book.api, '/' + book.path, { [`/${book.api}/list`]: pagedFrom(rows), ...backend })
  // The address screen is read through the patient screen's type as well, which works as long as
  // the cases touch members that both screens have.
  const list = (phone: Phone) => phone.screen<PatientListScreen>().list.state
  const listed = (phone: Phone) => phone.sent(`/${book.api}/list`)

  it('loads pages of 10 with the token and keeps the last page record', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => book.row(i + 1, i === 0 ? 2 : 1))
    const phone = await openList(rows)
    expect(listed(phone)).toEqual([{ page: 1, limit: 10, token: 'tk' }])
    await phone.tap<PatientListScreen>((s) => s.list.loadMore())
    expect(list(phone)).toMatchObject({ page: 2, finished: true })
    expect(list(phone).items).toEqual(rows)
    // The list state gathers all 12 rows, but this key holds just the latest reply, here the two
    // rows of page 2 with the total.
    expect(phone.state<Record<string, unknown>>()[book.kept]).toEqual({ data: rows.slice(10), total: 12 })
    expect(phone.screen<PatientListScreen>().isDefault(list(phone).items[0] as never)).toBe(true)
  })

  it('is empty once the first page comes empty', async () => {
    const phone = await openList([])
    expect(list(phone)).toMatchObject({ active: true, loaded: true, items: [], failed: false })
  })

  // The last row succeeds by its code but brings no rows. It must count as a failure and not as an
  // empty list, which the case above expects with `failed` false.
  it.each([
    ['a refusal', { code: 1, msg: '服务繁忙' }],
    ['no reply', SimReply.networkError()],
    ['a reply without rows', { code: 0, data: {} }],
  ])('shows a failed page after %s', async (_name, answer) => {
    const phone = await openList([], { [`/${book.api}/list`]: answer })
    expect(list(phone)).toMatchObject({ failed: true, items: [] })
  })

  it.each([
    ['success', { code: 0, msg: '设置成功' }],
    ['a refusal', { code: 1, msg: '不存在' }],
    ['no reply', SimReply.networkError()],
  ])('sends the default request even for the current default, and reloads after %s', async (_name, answer) => {
    const phone = await openList([book.row(1, 2), book.row(2)], { [`/${book.api}/setDefault`]: answer })
    // Record 1 already is the default, so this shows that the screen does not skip the request.
    // The second list request is the reload, which follows whatever the answer was.
    await phone.tap<PatientListScreen>((s) => s.switchDefault(1))
    expect(phone.sent(`/${book.api}/setDefault`)).toEqual([{ token: 'tk', id: 1 }])
    expect(listed(phone)).toHaveLength(2)
    // Two items and not four: the reload replaces the rows instead of appending to them.
    expect(list(phone).items).toHaveLength(2)
  })

  it.each([
    ['success', { code: 0, msg: '删除成功' }],
    ['a refusal', { code: 1, msg: '不存在' }],
    ['no reply', SimReply.networkError()],
  ])('deletes at once without asking, and reloads after %s', async (_name, answer) => {
    const phone = await openList([book.row(1), book.row(2)], { [`/${book.api}/delete`]: answer })
    await phone.tap<PatientListScreen>((s) => s.remove(2))
    // No dialog may appear, since the deletion goes out on the first tap.
    expect(phone.events('dialog')).toEqual([])
    expect(phone.sent(`/${book.api}/delete`)).toEqual([{ token: 'tk', id: 2 }])
    expect(listed(phone)).toHaveLength(2)
  })

  it('opens the form with the whole record to edit, and empty to add', async () => {
    const rows = [book.row(1, 2)]
    const phone = await openList(rows)
    await phone.tap<PatientListScreen>((s) => s.update(s.list.state.items[0]))
    expect(phone.path).toBe(book.form)
    // The record travels as text in the `data` parameter, and decoding it must give back every
    // field with its type, numbers included.
    expect(recordFromQuery(phone.query.data)).toEqual(rows[0])
    await phone.back()
    await phone.tap<PatientListScreen>((s) => s.create())
    expect([phone.path, phone.query]).toEqual([book.form, {}])
  })

  it('shows the records afresh when coming back', async () => {
    const phone = await openList([book.row(1)])
    await phone.tap<PatientListScreen>((s) => s.create())
    await phone.back()
    // Both requests ask for page 1, so coming back starts the list over and does not continue with
    // the next page.
    expect(listed(phone).map((b) => b.page)).toEqual([1, 1])
  })
})
