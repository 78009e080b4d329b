// The address form: adds an address, or edits the one the list handed over as JSON in `data`.
// The address text comes from locating the device (reverse geocoding), from a place found by
// keyword, or from typing.
import { isRecord } from '../../core/normalise'
import { reactive } from 'vue'
import type { AddressRecord } from '../../api/address'
import { BookFormScreen } from '../../components/bookForm'
import { emptyText } from '../../core/checks'
import type { PlaceRecord } from '../../core/map'
import type { ScreenTarget } from '../../core/routes'
import type { ScreenContext } from '../../core/screen'
import { ADDRESS_CHECKS } from './add/checks'
import { addressOfPlace, locatedAddress, searchOutcome } from './add/places'
import { DEFAULT_MARK } from '../../core/codes'

export interface AddressFormState {
  token: string
  address: AddressRecord
  /** The search results on show. */
  list: PlaceRecord[]
  /** The results popup is open. */
  show: boolean
}

export const newAddress = (): AddressRecord => ({
  id: '',
  contact: '',
  sex: 1,
  mobile: '',
  address: '',
  room_number: '',
  area: '',
  lng: '',
  lat: '',
  is_default: DEFAULT_MARK.no,
})

export const ADDRESS_LIST = '/pages/address/address' satisfies ScreenTarget

export const LOCATING_TEXT = '获取位置中'
export const LOCATE_REFUSED = '请授权定位后保持网络畅通'
export const SEARCH_NEEDS_TEXT = '请输入或者自动获取地址'
export const SEARCHING_TEXT = '搜索中...'
export const NOTHING_FOUND = '请输入更多的关键字，具体到门牌号、建筑物、商圈、小区名称'
const MAP_TOAST_MS = 3000

export class AddressFormScreen extends BookFormScreen<AddressRecord, 'address', AddressFormState> {
  readonly state = reactive<AddressFormState>({ token: '', address: newAddress(), list: [], show: false })

  constructor(ctx: ScreenContext) {
    super(ctx, {
      field: 'address',
      blank: newAddress,
      checks: ADDRESS_CHECKS,
      create: (api, body) => api.address.createAddress(body),
      update: (api, body) => api.address.updateAddress(body),
      editTitle: '编辑上门地址',
      list: ADDRESS_LIST,
    })
  }

  /** The device's position, then its address; the position stays even when no address is found for it. */
  async location() {
    this.ui.showLoading({ title: LOCATING_TEXT, mask: true })
    let position
    try {
      // An address, not just a city: the precise position.
      position = await this.device.locate('gcj02', { highAccuracy: true })
    } catch {
      this.ui.hideLoading()
      this.toast(LOCATE_REFUSED)
      return
    }
    const a = this.state.address
    a.lng = String(position.longitude)
    a.lat = String(position.latitude)
    const found = locatedAddress(await this.ctx.map.reverseGeocode(position))
    if (found) {
      a.area = found.area
      a.address = found.address
    }
    this.ui.hideLoading()
  }

  /** Places for the address text as typed. */
  async search() {
    const keywords = this.state.address.address
    if (emptyText(keywords)) {
      this.toast(SEARCH_NEEDS_TEXT)
      return
    }
    this.ui.showLoading({ title: SEARCHING_TEXT, mask: true })
    const outcome = searchOutcome(await this.ctx.map.searchPlaces(keywords))
    this.ui.hideLoading()
    if (outcome.kind === 'found') {
      this.state.list = outcome.places
      this.state.show = true
    } else if (outcome.kind === 'none') {
      this.toast(NOTHING_FOUND)
    }
  }

  /** The chosen place fills the address, district and point; its name becomes the detailed address. */
  setAddress(result: PlaceRecord) {
    if (!isRecord(result)) return
    Object.assign(this.state.address, addressOfPlace(result))
    this.state.list = []
    this.state.show = false
  }

  /** Clears what locating or a search filled in; the detailed address stays. */
  clear() {
    Object.assign(this.state.address, { address: '', area: '', lng: '', lat: '' })
    this.state.list = []
  }

  close() {
    this.state.show = false
  }

  private toast(title: string) {
    this.ui.toast({ title, icon: 'none', duration: MAP_TOAST_MS })
  }
}
