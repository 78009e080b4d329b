// The hospital screen: picture, name, grade, contact data and introduction of one hospital, and the
// services that can be ordered there, each leading to its booking form with the hospital chosen.
// It needs no session; the booking forms check it themselves.
import { reactive } from 'vue'
import type { HospitalDetail, HospitalService } from '../../api/hospital'
import type { ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import { CODE } from '../../core/codes'

export interface DetailState {
  hospital: HospitalDetail
  /** The contact sheet is open. */
  showContact: boolean
  /** The introduction dialog is open. */
  showIntro: boolean
}

/** The booking form of each service entry; other entries lead nowhere. */
const FORMS: Record<number, (entry: number, hospitalId: number) => ScreenTarget> = {
  1: (entry, h) => `/pages/service/companion?services_id=${entry}&hospital_id=${h}`,
  2: (entry, h) => `/pages/service/companion?services_id=${entry}&hospital_id=${h}`,
  3: (_, h) => `/pages/service/approx?hospital_id=${h}`,
  4: (_, h) => `/pages/service/legwork?hospital_id=${h}`,
  5: (_, h) => `/pages/service/inquiry?hospital_id=${h}`,
  6: (_, h) => `/pages/service/tohome?hospital_id=${h}`,
}

const emptyHospital = (id: number): HospitalDetail => ({
  id,
  cover: '',
  name: '',
  grade: '',
  star: '',
  tel: '',
  address: '',
  lat: '',
  lng: '',
  introduce: '',
  services: [],
})

export class DetailScreen extends Screen<DetailState> {
  readonly state = reactive<DetailState>({ hospital: emptyHospital(0), showContact: false, showIntro: false })

  override onLoad(query: Query) {
    if (query.id !== undefined) this.state.hospital.id = toId(query.id)
  }

  override onShow() {
    return this.getHospitalDetail()
  }

  async getHospitalDetail(): Promise<void> {
    const id = toId(this.state.hospital.id)
    if (id <= 0) return
    const res = await this.quietly(() => this.api.hospital.detailHospital({ hospital_id: id }))
    if (res?.code !== CODE.ok || !res.data) return
    // The reply replaces the whole record.
    this.state.hospital = { ...emptyHospital(id), ...res.data }
  }

  contact(): void {
    this.state.showContact = true
  }

  /** A tap anywhere on the sheet's overlay, its buttons included. */
  closeContact(): void {
    this.state.showContact = false
  }

  showIntroduce(): void {
    this.state.showIntro = true
  }

  closeIntroduce(): void {
    this.state.showIntro = false
  }

  makePhone(): void {
    this.closeContact()
    this.dial(this.state.hospital.tel)
  }

  makeLocalhostl(): void {
    this.closeContact()
    const { lat, lng, name, address } = this.state.hospital
    // A hospital without a position has nothing to show on a map.
    this.showOnMap(lng, lat, name, address)
  }

  async service(id: number): Promise<void> {
    const entry = Number(id)
    const target = FORMS[entry]
    if (!target) return
    await this.nav.push(target(entry, toId(this.state.hospital.id)))
  }

  /** The price line of a service row: "¥" + price + "元起", or nothing for a price of 0. */
  priceText(item: HospitalService): string {
    const price = Number(item?.price)
    return Number.isFinite(price) && price > 0 ? `¥${item.price}元起` : ''
  }
}

function toId(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
