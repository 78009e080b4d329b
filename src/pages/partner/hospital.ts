// The hospitals a partner serves, as the platform's staff bound them: a card each, leading to the
// hospital's screen. Nothing is added or removed here.
import { reactive } from 'vue'
import type { PartnerHospital } from '../../api/partner'
import { Screen } from '../../core/screen'
import { CODE } from '../../core/codes'
import { linkId } from '../../core/checks'

export const NO_HOSPITALS = '暂无入住医院，请联系客服为您添加。'

export interface PartnerHospitalState {
  token: string
  hospitalList: PartnerHospital[]
  /** A list has come from the server at least once. */
  loaded: boolean
  /** The list could not be had and nothing was shown yet. */
  failed: boolean
}

export class PartnerHospitalScreen extends Screen<PartnerHospitalState> {
  readonly state = reactive<PartnerHospitalState>({ token: '', hospitalList: [], loaded: false, failed: false })

  override onShow() {
    if (!this.loginGuard()) return
    return this.getHospital()
  }

  async getHospital(): Promise<void> {
    const res = await this.quietly(() => this.api.partner.hospitalPartner({ token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) {
      // What was shown stays; a first failure says so instead of claiming there are none.
      if (!this.state.loaded) this.state.failed = true
      return
    }
    this.state.hospitalList = res.data
    this.state.loaded = true
    this.state.failed = false
  }

  viewHospital(hospital: number | string) {
    const id = linkId(hospital)
    if (!id) return undefined
    return this.nav.push(`/pages/hospital/detail?id=${id}`)
  }
}
