// The home screen: the chosen city, the banners, the entry to the escort booking form, the other
// services and the public hospitals near the city. It needs no session, but a city (the user's
// consent is asked for at the app's start).
import { reactive, toRaw } from 'vue'
import type { Banner } from '../../api/banner'
import type { HospitalCard } from '../../api/hospital'
import { screenTarget, type ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { CityRecord } from '../../core/wire'
import { CODE } from '../../core/codes'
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

  /** Whether what is shown is the last-seen content because the backend could not be reached. */
  readonly lastSeen = reactive({ offline: false })

  override onShow() {
    const city = this.store.city()
    if (!city) {
      // The placeholder stays until the city screen relaunches this one after a choice.
      return this.changeCity()
    }
    this.state.city = { ...city }
    if (this.ctx.elder.takeFirstOffer()) this.elderOffer.shown = true
    if (this.state.loadding) this.showLastSeen()
    return Promise.all([this.getAppConfig(), this.getBannerList(), this.getHospitalList()])
  }

  /** The content of the last visit, in place of the placeholder until the backend answers. */
  private showLastSeen() {
    const last = this.store.get('last_home')
    if (!last || typeof last !== 'object' || !Array.isArray(last.banners)) return
    this.state.bannerList = last.banners.filter(isBanner)
    this.state.loadding = false
    if (last.code === this.state.city.code && Array.isArray(last.hospitals)) {
      this.state.hospitalList = last.hospitals.filter(isHospitalCard)
    }
  }

  private keepLastSeen() {
    const { bannerList, city, hospitalList } = toRaw(this.state)
    this.store.set('last_home', { banners: toRaw(bannerList), code: city.code, hospitals: toRaw(hospitalList) })
  }

  async getAppConfig() {
    const res = await this.quietly(() => this.api.auth.getAppConfig())
    if (res?.code === CODE.ok && res.data) this.store.set('config', res.data)
  }

  async getBannerList() {
    const res = await this.quietly(() => this.api.banner.getBanner())
    this.lastSeen.offline = res === null && !this.state.loadding
    this.state.failed = res?.code !== CODE.ok && this.state.loadding
    if (res?.code !== CODE.ok) return
    this.state.bannerList = res.data ?? []
    this.state.loadding = false
    this.keepLastSeen()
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
      if (res?.code === CODE.ok) {
        this.state.hospitalList = res.data ?? []
        if (!this.state.loadding) this.keepLastSeen()
      }
    } finally {
      this.hospitals.answered = true
    }
  }

  /** The offer of 长辈模式 made on this device's first visit; it stays until answered. */
  readonly elderOffer = reactive({ shown: false })

  get elderOn(): boolean {
    return this.ctx.elder.state.on
  }

  /** The home screen's own switch of 长辈模式, and the answer to its offer. */
  switchElder(on = !this.elderOn) {
    this.ctx.elder.set(on)
    this.elderOffer.shown = false
  }

  changeCity() {
    return this.nav.push(CITY_SCREEN)
  }

  goToswiper(banner: Banner) {
    // The link comes from the backend: only a screen of this app opens.
    const target = screenTarget(banner?.url)
    return target ? this.nav.push(target) : undefined
  }

  goToOrder() {
    return this.nav.push('/pages/service/companion?services_id=1')
  }

  goToService(entry: ServiceEntry) {
    return this.nav.push(entry?.route)
  }

  viewHospital(hospital: number | string) {
    const id = linkId(hospital)
    if (!id) return undefined
    return this.nav.push(`/pages/hospital/detail?id=${id}`)
  }
}

const isBanner = (b: unknown): b is Banner =>
  !!b && typeof b === 'object' && typeof (b as Banner).images === 'string' && typeof (b as Banner).url === 'string'
const isHospitalCard = (h: unknown): h is HospitalCard =>
  !!h && typeof h === 'object' && typeof (h as HospitalCard).name === 'string' && typeof (h as HospitalCard).pic === 'string'
