// City selection: pick the city in which hospitals and prices are shown, from the open cities or
// by locating the device. Browsing scene: the choice goes to the store and confirming relaunches
// the home screen. Escort scene (scene=accompany): confirming binds the escort's order-taking city.
import { isRecord, text } from '../../core/normalise'
import { reactive } from 'vue'
import type { OpenCity } from '../../api/city'
import { BackTop } from '../../components/backTop'
import { cityFromRegeo } from '../../core/map'
import { Screen } from '../../core/screen'
import { HOME, USER_CENTRE } from '../../core/session'
import type { Query } from '../../core/target'
import type { CityRecord } from '../../core/wire'
import { CODE } from '../../core/codes'

export const ESCORT_SCENE = 'accompany'

export interface CityState {
  token: string
  scene: string
  city: CityRecord
  keyword: string
  /** 1 shows "开通城市", 2 shows "搜索结果". */
  title: number
  child: OpenCity[]
  list: string[]
  hostList: OpenCity[]
  top: number
  loadding: boolean
  /** The first load failed: the view offers `retry` instead of a placeholder that never ends. */
  failed: boolean
}

export interface CityGroup {
  letter: string
  cities: OpenCity[]
}

const initialOf = (c: OpenCity) => String(c.initial ?? '').toUpperCase()

export class CityScreen extends Screen<CityState> {
  readonly state = reactive<CityState>({
    token: '',
    scene: '',
    city: { name: '请选择', code: '', lng: '', lat: '' },
    keyword: '',
    title: 1,
    child: [],
    list: [],
    hostList: [],
    top: 0,
    loadding: true,
    failed: false,
  })

  readonly backTop = new BackTop(this.ctx)

  /** Only the latest list request may fill the screen: a slow search reply must not land after a cancel. */
  private listSeq = 0

  get isEscortScene(): boolean {
    return this.state.scene === ESCORT_SCENE
  }

  override onLoad(query: Query) {
    this.state.token = this.store.token()
    if (query.scene) {
      this.state.scene = query.scene
      if (this.isEscortScene) this.nav.setTitle('选择接单城市')
    }
  }

  override onShow() {
    const stored = this.store.city()
    // The escort's order-taking city is a separate choice: it starts unpicked.
    if (stored && !this.isEscortScene) this.state.city = { ...stored }
    return this.getOpenCity()
  }

  override onPageScroll(offset: number) {
    this.backTop.topData(offset)
  }

  /** The open cities of one letter group, the letter compared without regard to case. */
  groups(): CityGroup[] {
    return this.state.list.map((letter) => ({ letter, cities: this.state.child.filter((c) => initialOf(c) === letter) }))
  }

  async getOpenCity() {
    const seq = ++this.listSeq
    const res = await this.quietly(() => this.api.city.opens({ keyword: this.state.keyword }))
    if (seq !== this.listSeq) return
    // A failed search keeps the list; only a first load that failed has nothing to show.
    this.state.failed = res?.code !== CODE.ok && this.state.loadding
    if (res?.code !== CODE.ok) return
    const cities = res.data ?? []
    this.state.hostList = []
    this.state.list = [...new Set(cities.map(initialOf).filter(Boolean))].sort()
    this.state.child = cities
    this.state.hostList = cities.filter((c) => c.is_hot === 2)
    this.ui.hideLoading()
    this.state.loadding = false
  }

  /** The failure view's "重新加载". */
  retry() {
    this.state.failed = false
    return this.getOpenCity()
  }

  search() {
    this.state.title = 2
    return this.getOpenCity()
  }

  clear() {
    return this.reset()
  }

  cancel() {
    return this.reset()
  }

  private reset() {
    this.state.title = 1
    this.state.keyword = ''
    return this.getOpenCity()
  }

  chooseCity(entry: OpenCity) {
    // Only a city of the list is a choice.
    if (!isRecord(entry) || !text()(entry.content) || !text()(entry.code)) return
    const city: CityRecord = { name: entry.content, code: entry.code }
    if (entry.center) {
      const [lng, lat] = entry.center.split(',')
      city.lng = lng
      city.lat = lat ?? ''
    }
    this.state.city = city
    // Kept at once: leaving by back after a pick keeps the new city.
    this.store.set('city', city)
  }

  async getLocationCity() {
    this.ui.showLoading({ title: '请稍后', mask: false })
    let position
    try {
      position = await this.device.locate('gcj02')
    } catch {
      this.ui.hideLoading()
      this.ui.toast({ title: '授权失败，请手动选择城市', icon: 'none', duration: 3000 })
      return
    }
    const city = cityFromRegeo(await this.ctx.map.reverseGeocode(position), position)
    this.ui.hideLoading()
    if (!city) {
      this.ui.toast({ title: '定位失败，请手动选择城市', icon: 'none', duration: 3000 })
      return
    }
    this.state.city = city
    this.store.set('city', city)
  }

  async confirm() {
    const code = this.state.city.code
    if (!code) {
      this.ui.toast({ title: '请授权定位或者选择一个城市', icon: 'none', duration: 3000 })
      return
    }
    if (!this.isEscortScene) {
      await this.nav.relaunch(HOME)
      return
    }
    const res = await this.quietly(() => this.api.user.bindAccompanyCity({ token: this.state.token, work_service_city: code }))
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: '绑定成功', icon: 'none', duration: 1000 })
    this.clock.setTimeout(() => void this.nav.relaunch(USER_CENTRE), 1000)
  }
}
