// Department picker: a bottom popup that chooses one department of one hospital, on up to two
// levels, and hands the deepest choice back to the form.
//
// How a form uses it:
//   readonly deptPicker = new DeptPicker(this.ctx, {
//     token: () => this.state.token,
//     onConfirm: (back) => { this.state.order.dept_id = back.deptId; this.state.deptName = back.deptName; this.state.showDept = false },
//     onCancel: () => { this.state.showDept = false },
//   })
//   getHospitalDept() { ...; this.deptPicker.setHospital(Number(order.hospital_id)); this.state.showDept = true }
// The form owns the open flag (`showDept`) and passes it to the view:
//   <DeptPicker :picker="screen.deptPicker" :show="screen.state.showDept" />
// The picker keeps its choices between openings until it is given another hospital.
import { reactive } from 'vue'
import type { Department } from '../api/hospital'
import { Controller, type ScreenContext } from '../core/screen'
import { CODE } from '../core/codes'

export interface DeptResult {
  deptId: number
  deptName: string
}

export interface DeptPickerState {
  hospitalId: number
  /** 0 first level, 1 second level. */
  showIndex: 0 | 1
  deptList: Department[]
  deptId: number
  deptTitle: string
  deptSubList: Department[]
  deptSubId: number
  deptSubTitle: string
  /** The department tapped last, on either level: what "确定" hands back. */
  back: DeptResult
  scrollTop: number
}

export interface DeptPickerOptions {
  /** The session token, read at each request. */
  token: () => string
  onConfirm: (back: DeptResult) => void
  onCancel: () => void
}

const PROMPT = '请选择'

export class DeptPicker extends Controller {
  readonly state = reactive<DeptPickerState>(DeptPicker.initial(0))

  // Replies may come back in any order: each level remembers its latest request, and a reply to
  // an older one (another hospital, another first-level department) is dropped.
  private deptSeq = 0
  private subSeq = 0

  constructor(
    ctx: ScreenContext,
    private readonly options: DeptPickerOptions,
  ) {
    super(ctx)
  }

  private static initial(hospitalId: number): DeptPickerState {
    return {
      hospitalId,
      showIndex: 0,
      deptList: [],
      deptId: 0,
      deptTitle: PROMPT,
      deptSubList: [],
      deptSubId: 0,
      deptSubTitle: PROMPT,
      back: { deptId: 0, deptName: '' },
      scrollTop: 0,
    }
  }

  /** Called by the form before it opens the picker. */
  async setHospital(hospitalId: number): Promise<void> {
    const id = Number(hospitalId) || 0
    if (id !== this.state.hospitalId) {
      Object.assign(this.state, DeptPicker.initial(id))
      this.deptSeq++
      this.subSeq++
    }
    const loads = [this.getDeptList()]
    // Reopened for the same hospital: show the second level with its earlier choice again.
    if (this.state.deptId > 0) loads.push(this.getSubDeptList())
    await Promise.all(loads)
  }

  async getDeptList(): Promise<void> {
    const seq = ++this.deptSeq
    const hospitalId = this.state.hospitalId
    const list = await this.fetch({ token: this.options.token(), hospital_id: hospitalId })
    if (seq !== this.deptSeq || hospitalId !== this.state.hospitalId) return
    if (!list || list.length === 0) return
    this.state.deptList = list
    // The second level wins when its reply came first.
    this.state.showIndex = this.state.deptSubList.length > 0 ? 1 : 0
  }

  async getSubDeptList(): Promise<void> {
    const seq = ++this.subSeq
    const { hospitalId, deptId } = this.state
    const list = await this.fetch({ token: this.options.token(), hospital_id: hospitalId, dept_id: deptId })
    if (seq !== this.subSeq || hospitalId !== this.state.hospitalId || deptId !== this.state.deptId) return
    if (list && list.length > 0) {
      this.state.deptSubList = list
      this.state.showIndex = 1
      return
    }
    // No second level (or it could not be had): the first-level department is the result.
    this.state.showIndex = 0
    this.state.deptSubId = 0
    this.state.deptSubTitle = PROMPT
    this.state.deptSubList = []
    this.state.back = { deptId: this.state.deptId, deptName: this.state.deptTitle }
  }

  async choiceDept(item: Department): Promise<void> {
    this.state.back = { deptId: item.id, deptName: item.name }
    this.state.deptId = item.id
    this.state.deptTitle = item.name
    this.state.deptSubId = 0
    this.state.deptSubTitle = ''
    this.state.deptSubList = []
    await this.getSubDeptList()
  }

  choiceSubDept(item: Department): void {
    this.state.back = { deptId: item.id, deptName: item.name }
    this.state.deptSubId = item.id
    this.state.deptSubTitle = item.name
  }

  /** The first tab: back to the first level; `back` keeps the department tapped last. */
  async switchIndex(index: 0): Promise<void> {
    if (index !== 0) return
    this.subSeq++
    this.state.showIndex = 0
    this.state.deptSubId = 0
    this.state.deptSubTitle = PROMPT
    this.state.deptSubList = []
    await this.getDeptList()
  }

  confirm(): void {
    if (this.state.deptSubList.length > 0 && this.state.deptSubId === 0) {
      this.ui.toast({ title: '请选择二级科室', icon: 'none', duration: 1000 })
      return
    }
    this.options.onConfirm({ ...this.state.back })
  }

  cancel(): void {
    this.options.onCancel()
  }

  private async fetch(params: { token: string; hospital_id: number; dept_id?: number }): Promise<Department[] | null> {
    const res = await this.quietly(() => this.api.hospital.deptHospital(params))
    return res?.code === CODE.ok ? (res.data ?? null) : null
  }
}
