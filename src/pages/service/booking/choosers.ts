// The choosers of a booking form: hospital, department, patient, address and escort. A form owns
// the ones its rows need, each made with the form's own state record: opening loads the list
// anew, a search replaces it, a confirm sets the order's field and the row's text. A popup's
// taps go through the form's own operations (`confirmHospital`, `searchPatient`, ...), which
// hand them to the chooser: those names are the form's face to views and tests.
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { Id } from '../../../api/common'
import type { HospitalCard } from '../../../api/hospital'
import type { PatientRecord } from '../../../api/patient'
import { ChoosePicker, type ChooseItem, type ChoosePickerOptions } from '../../../components/choosePicker'
import { DeptPicker, type DeptResult } from '../../../components/deptPicker'
import { missingId } from '../../../core/checks'
import { Controller, type ScreenContext } from '../../../core/screen'
import { CODE } from '../../../core/codes'
import type { ApiResponse } from '../../../core/wire'
import { pickRow, type BookingRow } from './rows'
import { CHOOSER_PLACEHOLDER, type AddressFields, type BookingOrder, type BookingState, type DeptFields, type EscortFields } from './state'

/** A reply record as the list chooser takes it. */
export type Listed<T> = T & ChooseItem

/** What each list chooser lists. */
interface ListItems {
  hospital: Listed<HospitalCard>
  patient: PatientRecord
  address: AddressRecord
  accompany: Listed<EscortRow>
}

export type ListKind = keyof ListItems
export type Chooser = ListKind | 'dept'

/** The form's operations for one list chooser; `load` when the form names the loading on its own. */
export interface ListRoute<T> {
  load?: () => Promise<void> | undefined
  search: (keyword: string) => Promise<void> | undefined
  confirm: (item: T) => void
  cancel: () => void
}

type ListRoutes = { [K in ListKind]: ListRoute<ListItems[K]> }

/** The form's operations that each chooser's popup calls. */
export type ChooserRoutes = ListRoutes & { dept: { confirm: (result: DeptResult) => void; cancel: () => void } }

/** What a chooser needs of the form that owns it. */
export interface ChooserHost<S> {
  ctx: ScreenContext
  /** The form's state record, with the chooser's own fields. */
  state: () => S
  /** The chooser opened: the form hides the remarks box when it says so. */
  opened: (chooser: Chooser) => void
  /** A chooser confirmed or cancelled: the remarks box is back. */
  closed: () => void
  routes: ChooserRoutes
}

interface ListChooserConfig<K extends ListKind, T extends ChooseItem = ListItems[K]> {
  /** Which chooser it is: the popup's taps go through the form's operations of that name. */
  chooser: K
  picker: Pick<ChoosePickerOptions<T>, 'name' | 'popupTitle' | 'addUrl'>
  /** One load of the list (with `keyword` when searching); null when nothing usable came. */
  load: (keyword?: string) => Promise<T[] | null>
  /** The form's open flag and list. */
  show: (open: boolean) => void
  keep: (list: T[]) => void
  /** What a confirmed item sets in the form. */
  take: (item: T) => void
  /** The list is emptied whenever the chooser closes. */
  emptiesOnClose?: boolean
}

/** A list chooser of a booking form: the popup with its search and the form's fields it fills. */
export class ListChooser<K extends ListKind> extends Controller {
  readonly picker: ChoosePicker<ListItems[K]>
  private readonly route: ListRoutes[K]

  constructor(
    private readonly host: ChooserHost<unknown>,
    private readonly config: ListChooserConfig<K>,
  ) {
    super(host.ctx)
    const routes: ListRoutes = host.routes
    const route = (this.route = routes[config.chooser])
    this.picker = new ChoosePicker<ListItems[K]>(host.ctx, {
      ...config.picker,
      placeholder: CHOOSER_PLACEHOLDER,
      onSearch: (keyword) => route.search(keyword),
      onSubmit: (item) => route.confirm(item),
      onCancel: () => route.cancel(),
    })
  }

  open(): Promise<void> {
    this.config.show(true)
    this.host.opened(this.config.chooser)
    return this.route.load?.() ?? this.load()
  }

  search(keyword: string): Promise<void> {
    return this.load(keyword)
  }

  async load(keyword?: string): Promise<void> {
    const list = await this.config.load(keyword)
    if (!list) return
    this.config.keep(list)
    this.picker.setList(list)
  }

  confirm(item: ListItems[K]): void {
    this.config.take(item)
    this.cancel()
  }

  cancel(): void {
    this.config.show(false)
    if (this.config.emptiesOnClose) {
      this.config.keep([])
      this.picker.setList([])
    }
    this.host.closed()
  }
}

const optional = (v: number | string) => (v === '' ? undefined : v)
const withKeyword = (keyword?: string) => (keyword !== undefined ? { keyword } : {})

/** A chooser's list out of a reply, or null when the list was refused or no reply came. */
async function listOf<D, T>(reply: Promise<ApiResponse<D>>, rows: (data: D | undefined) => T[]): Promise<T[] | null> {
  const res = await reply.catch(() => null)
  return res?.code === CODE.ok ? rows(res.data) : null
}

type Form = BookingState<BookingOrder>

export function hospitalChooser(host: ChooserHost<Form>, chosen: () => void) {
  const s = host.state
  return new ListChooser<'hospital'>(host, {
    chooser: 'hospital',
    picker: { name: 'name', popupTitle: '请选择医院' },
    load: (keyword) => {
      const { token, lng, lat, order } = s()
      const params = { token, lng: optional(lng), lat: optional(lat), code: order.code, ...withKeyword(keyword) }
      return listOf(host.ctx.api.hospital.listHospital(params), (data) => (data ?? []) as Listed<HospitalCard>[])
    },
    show: (open) => (s().showHospital = open),
    keep: (list) => (s().hospitalList = list),
    take: (item) => {
      s().order.hospital_id = item.id
      s().hospitalName = item.name
      chosen()
    },
    emptiesOnClose: true,
  })
}

export function patientChooser(host: ChooserHost<Form>) {
  const s = host.state
  return new ListChooser<'patient'>(host, {
    chooser: 'patient',
    picker: { name: 'real_name', popupTitle: '请选择就诊人', addUrl: '/pages/patient/patient' },
    load: (keyword) => {
      const { token, lng, lat } = s()
      const params = keyword === undefined ? { token, lng: optional(lng), lat: optional(lat) } : { token, keyword }
      return listOf(host.ctx.api.patient.listOrderPatient(params), (data) => data ?? [])
    },
    show: (open) => (s().showPatient = open),
    keep: (list) => (s().patientList = list),
    take: (item) => {
      s().order.patient_id = item.id
      s().patientName = item.real_name
    },
  })
}

/** The address chooser; `take` puts the chosen address where the form keeps it. */
export function addressChooser(host: ChooserHost<Form & AddressFields>, popupTitle: string, take: (item: AddressRecord) => void) {
  const s = host.state
  return new ListChooser<'address'>(host, {
    chooser: 'address',
    picker: { name: 'address', popupTitle, addUrl: '/pages/address/address' },
    load: (keyword) => listOf(host.ctx.api.address.listOrderAddress({ token: s().token, ...withKeyword(keyword) }), (data) => data ?? []),
    show: (open) => (s().showAddress = open),
    keep: (list) => (s().addressList = list),
    take,
  })
}

/** The delivery forms' address chooser: the destination, shown in `addressChooseText`. */
export function destinationChooser(host: ChooserHost<Form & AddressFields & { order: { to_where: Id } }>) {
  const s = host.state
  return addressChooser(host, '请选择地址', (item) => {
    s().order.to_where = item.id
    s().addressChooseText = item.address
  })
}

export function escortChooser(host: ChooserHost<Form & EscortFields>) {
  const s = host.state
  return new ListChooser<'accompany'>(host, {
    chooser: 'accompany',
    picker: { name: 'real_name', popupTitle: '请选择陪诊师' },
    load: (keyword) => {
      // The escort chooser is one list, not paged: the city's first hundred escorts.
      const params = { token: s().token, code: s().order.code, limit: 100, ...withKeyword(keyword) }
      return listOf(host.ctx.api.accompany.listAccompany(params), (data) => (data?.data ?? []) as Listed<EscortRow>[])
    },
    show: (open) => (s().showAccompany = open),
    keep: (list) => (s().accompanyList = list),
    take: (item) => {
      s().order.accompany_id = item.id
      s().accompanyName = item.real_name
    },
  })
}

/** The department row: the department picker for the chosen hospital. */
export class DeptChooser extends Controller {
  readonly picker: DeptPicker

  constructor(private readonly host: ChooserHost<Form & DeptFields & { order: { dept_id: Id } }>) {
    super(host.ctx)
    this.picker = new DeptPicker(host.ctx, {
      token: () => host.state().token,
      onConfirm: (result) => host.routes.dept.confirm(result),
      onCancel: () => host.routes.dept.cancel(),
    })
  }

  open(): Promise<void> | undefined {
    const s = this.host.state()
    if (missingId(s.order.hospital_id)) {
      this.ui.toast({ title: '请选择医院', icon: 'none', duration: 1000 })
      return undefined
    }
    const loading = this.picker.setHospital(Number(s.order.hospital_id))
    s.showDept = true
    this.host.opened('dept')
    return loading
  }

  /** The department row: the chosen department, or `prompt`. */
  row(label: string, prompt: string): BookingRow {
    return pickRow('dept', label, this.host.state().deptName, prompt, () => this.open())
  }

  confirm(result: DeptResult): void {
    const s = this.host.state()
    s.order.dept_id = result.deptId
    s.deptName = result.deptName
    this.cancel()
  }

  cancel(): void {
    this.host.state().showDept = false
    this.host.closed()
  }

  /** Departments belong to a hospital: another hospital means choosing the department again. */
  clear(): void {
    const s = this.host.state()
    s.order.dept_id = 0
    s.deptName = ''
  }
}
