// The home screen: the chosen city, the banners, the entry to the escort booking form, the other
// services and the public hospitals near the city. It needs no session, but a city (the user's
// consent is asked for at the app's start).
import { reactive } from 'vue'
import type { Banner } from '../../api/banner'
import type { HospitalCard } from '../../api/hospital'
import { screenTarget, type ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { CityRecord } from '../../core/wire'
import { linkId } from '../../core/checks'

export const CITY_SCREEN = '/pages/user/city' satisfies ScreenTarget

export interface ServiceEntry {
  img: string
  text: string
  route: ScreenTarget
}

export interface IndexState {
  city: CityRecord
  bannerList: Banner[]
  hospitalList: HospitalCard[]
  list: ServiceEntry[]
  loadding: boolean
  /** The first load failed: the view offers `retry` instead of a placeholder that never ends. */
  failed: boolean
}

export class IndexScreen extends Screen<IndexState> {
  readonly state = reactive<IndexState>({
    city: { name: '定位中', code: '', lng: '', lat: '' },
    bannerList: [],
    hospitalList: [],
    list: [
      { img: '/static/images/icon/home/approx.png', text: '诊前约号', route: '/pages/service/approx' },
      { img: '/static/images/icon/home/running.png', text: '发布跑腿', route: '/pages/service/legwork' },
      { img: '/static/images/icon/home/inquiries.png', text: '代人问诊', route: '/pages/service/inquiry' },
      { img: '/static/images/icon/home/case.png', text: '病例到家', route: '/pages/service/tohome' },
    ],
    loadding: true,
    failed: false,
  })

  override onShow() {
    const city = this.store.city()
    if (!city) {
      // The placeholder stays until the city screen relaunches this one after a choice.
      return this.changeCity()
    }
    this.state.city = { ...city }
    return Promise.all([this.getAppConfig(), this.getBannerList(), this.getHospitalList()])
  }

  async getAppConfig() {
    const res = await this.quietly(() => this.api.auth.getAppConfig())
    if (res?.code === 0 && res.data) this.store.set('config', res.data)
  }

  async getBannerList() {
    const res = await this.quietly(() => this.api.banner.getBanner())
    this.state.failed = res?.code !== 0 && this.state.loadding
    if (res?.code !== 0) return
    this.state.bannerList = res.data ?? []
    this.state.loadding = false
  }

  /** The failure view's "重新加载": everything the screen shows is asked for again. */
  retry() {
    this.state.failed = false
    return this.onShow()
  }

  /**
   * Whether the hospital reply for the current city has come (whatever it said). Kept beside the
   * state: the view shows a skeleton until then instead of flashing "暂无数据".
   */
  readonly hospitals = reactive({ answered: false })

  async getHospitalList() {
    this.hospitals.answered = false
    try {
      const res = await this.quietly(() => this.api.hospital.listHospital({ ...this.state.city }))
      if (res?.code === 0) this.state.hospitalList = res.data ?? []
    } finally {
      this.hospitals.answered = true
    }
  }

  changeCity() {
    return this.nav.push(CITY_SCREEN)
  }

  goToswiper(banner: Banner) {
    // The link comes from the backend: only a screen of this app opens.
    const target = screenTarget(banner.url)
    return target ? this.nav.push(target) : undefined
  }

  goToOrder() {
    return this.nav.push('/pages/service/companion?services_id=1')
  }

  goToService(entry: ServiceEntry) {
    return this.nav.push(entry.route)
  }

  viewHospital(hospital: number | string) {
    const id = linkId(hospital)
    if (!id) return undefined
    return this.nav.push(`/pages/hospital/detail?id=${id}`)
  }
}
