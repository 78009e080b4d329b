// List chooser: a bottom popup with a search box and a single-choice list, used by the booking
// forms for hospitals, patients, addresses and escorts.
//
// How a form uses it:
//   readonly patientPicker = new ChoosePicker<PatientRecord>(this.ctx, {
//     name: 'real_name', popupTitle: '请选择就诊人', placeholder: '输入关键字', addUrl: '/pages/patient/patient',
//     onSearch: (keyword) => this.searchPatient(keyword),
//     onSubmit: (item) => this.confirmPatient(item),
//     onCancel: () => this.cancelPatient(),
//   })
// Each time the form (re)loads the list it hands it over with `patientPicker.setList(rows)`;
// the form owns the open flag and passes it to the view:
//   <ChoosePicker :picker="screen.patientPicker" :show="screen.state.showPatient" />
// Choice and search text survive between openings.
import { reactive } from 'vue'
import type { NavTarget } from '../core/routes'
import { Controller, type ScreenContext } from '../core/screen'

/** An item of the list: anything with an `id` and a label field. */
export type ChooseItem = { id?: number | string; [key: string]: unknown }

export interface ChoosePickerState<T extends ChooseItem> {
  dataLists: T[]
  /** The item field shown as each item's label. */
  name: string
  /** When not empty, the title row offers "去添加", which opens this screen path. */
  addUrl: NavTarget | ''
  popupTitle: string
  placeholder: string
  keyword: string
  /** The chosen item, null while nothing is chosen. */
  radioData: T | null
  /** The chosen item's position in `dataLists`, '' while nothing is chosen. */
  radioValue: number | ''
  scrollTop: number
}

export interface ChoosePickerOptions<T extends ChooseItem> {
  name?: string
  addUrl?: NavTarget | ''
  popupTitle?: string
  placeholder?: string
  /** The search key or button: the form replaces the list (through `setList`). */
  onSearch: (keyword: string) => unknown
  onSubmit: (item: T) => unknown
  onCancel: () => unknown
  /** Just before "去添加" leaves. */
  onAdd?: () => unknown
}

export class ChoosePicker<T extends ChooseItem = ChooseItem> extends Controller {
  readonly state: ChoosePickerState<T>

  constructor(
    ctx: ScreenContext,
    private readonly options: ChoosePickerOptions<T>,
  ) {
    super(ctx)
    this.state = reactive({
      dataLists: [],
      name: options.name ?? 'name',
      addUrl: options.addUrl ?? '',
      popupTitle: options.popupTitle ?? '请选择',
      placeholder: options.placeholder ?? '请输入搜索内容',
      keyword: '',
      radioData: null,
      radioValue: '',
      scrollTop: 0,
    }) as ChoosePickerState<T>
  }

  /**
   * The form's new list (on opening or after a search). The choice follows the item, not the
   * position: an item still present (same id) stays chosen at its new position, one that is gone
   * is cleared. So the highlighted entry is always the one that "确认" hands back.
   */
  setList(list: T[]): void {
    const items = Array.isArray(list) ? list : []
    this.state.dataLists = items
    const chosen = this.state.radioData
    if (!chosen) return
    const at = items.findIndex((item) => sameItem(item, chosen))
    if (at < 0) {
      this.state.radioData = null
      this.state.radioValue = ''
    } else {
      this.state.radioData = items[at]
      this.state.radioValue = at
    }
  }

  label(item: T): string {
    const v = item[this.state.name]
    return v === undefined || v === null ? '' : String(v)
  }

  groupChange(position: number): void {
    const item = this.state.dataLists[position]
    if (!item) return
    this.state.radioValue = position
    this.state.radioData = item
  }

  async search(): Promise<void> {
    await this.options.onSearch(this.state.keyword)
  }

  async cancel(): Promise<void> {
    await this.options.onCancel()
  }

  async submit(): Promise<void> {
    if (!this.state.radioData) {
      this.ui.toast({ title: '请选择数据', icon: 'none', duration: 1000 })
      return
    }
    await this.options.onSubmit(this.state.radioData)
  }

  async goToAdd(): Promise<void> {
    if (!this.state.addUrl) return
    await this.options.onAdd?.()
    await this.options.onCancel()
    await this.nav.push(this.state.addUrl)
  }
}

function sameItem(a: ChooseItem, b: ChooseItem): boolean {
  if (a.id !== undefined && b.id !== undefined) return String(a.id) === String(b.id)
  return a === b
}
