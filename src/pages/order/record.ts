// The record screen: the whole service log of one order, as the escort wrote it, for the user,
// the escort and the partner alike.
import { reactive } from 'vue'
import type { EscortRecord } from '../../api/order'
import { previewPictures } from '../../components/imagePreview'
import { ORDER_LIST } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import { CODE } from '../../core/codes'

export interface RecordState {
  token: string
  order_id: number
  records: EscortRecord[]
  /** A request for the log is on its way. */
  loading: boolean
  /** The last request for the log got no usable answer. */
  failed: boolean
  /** The log has been answered at least once, so an empty one is really empty. */
  loaded: boolean
}

export class RecordScreen extends Screen<RecordState> {
  readonly state = reactive<RecordState>({ token: '', order_id: 0, records: [], loading: false, failed: false, loaded: false })

  /** Only the latest request may fill the screen. */
  private seq = 0

  override onLoad(query: Query) {
    const id = Number(query.order_id)
    if (Number.isInteger(id) && id > 0) this.state.order_id = id
    else return this.nav.relaunch(ORDER_LIST)
    return undefined
  }

  override onShow() {
    if (!this.loginGuard()) return undefined
    // On its way back to the order list: there is nothing to ask for.
    if (!this.state.order_id) return undefined
    return this.getRecords()
  }

  async getRecords() {
    const seq = ++this.seq
    this.state.loading = true
    const res = await this.quietly(() => this.api.order.recordsUserOrder({ token: this.state.token, order_id: this.state.order_id }))
    if (seq !== this.seq) return
    this.state.loading = false
    const records = res?.code === CODE.ok ? res.data : undefined
    this.state.failed = !records
    if (!records) return
    this.state.loaded = true
    this.state.records = records
  }

  viewImage(url: string) {
    previewPictures(this.ui, [url], 0)
  }
}
