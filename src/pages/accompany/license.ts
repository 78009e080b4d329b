// An escort's qualifications, opened from the profile: the identity, the phone, the face check
// and, when there is one, the health-certificate photo.
import { reactive } from 'vue'
import type { AccompanyLicense } from '../../api/accompany'
import { previewPictures } from '../../components/imagePreview'
import { Screen } from '../../core/screen'
import { HOME } from '../../core/session'
import type { Query } from '../../core/target'
import { CODE } from '../../core/codes'

export interface LicenseState {
  token: string
  /** The escort's id from the query. */
  id: string
  license: AccompanyLicense
}

export class LicenseScreen extends Screen<LicenseState> {
  readonly state = reactive<LicenseState>({
    token: '',
    id: '',
    license: { real_name: '', id_card: '', mobile: '', health_images: '' },
  })

  override onLoad(query: Query) {
    const id = (query.accompany_id ?? '').trim()
    if (!id) {
      void this.nav.relaunch(HOME)
      return
    }
    this.state.id = id
  }

  override onShow() {
    // Without an escort the home screen is already on its way.
    if (!this.state.id || !this.loginGuard()) return
    return this.getLicense()
  }

  async getLicense() {
    const res = await this.quietly(() => this.api.accompany.licenseAccompany({ id: this.state.id, token: this.state.token }))
    if (res?.code !== CODE.ok || !res.data) return
    this.state.license = { ...this.state.license, ...res.data }
  }

  viewImage() {
    previewPictures(this.ui, [this.state.license.health_images], 0)
  }
}
