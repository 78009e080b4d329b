// One picture for one tile (the ID-card sides, the health certificate): picked from the album or
// the camera, uploaded under the screen's prefix behind the masked "上传中" indicator, and handed
// over as its image-CDN URL. Each kind of tile has its own moments for storing and hiding.
import { UPLOAD_FAILED_MSG, UPLOAD_HIDE_MS } from '../../../components/pictureGrid'
import { Controller, type ScreenContext } from '../../../core/screen'
import { toCdnUrl, UPLOAD_PREFIX } from '../../../core/upload'

export const UPLOADING_TEXT = '上传中'

export interface PhotoUploadOptions {
  /** The storage directory of this kind of picture. */
  prefix: string
  /** From the URL's arrival to storing it in the tile. */
  storeAfterMs: number
  /** From storing it to hiding the indicator. */
  hideAfterMs: number
}

/** The ID-card photos are stored a second after their URL comes, the indicator hidden with them. */
export const ID_CARD_PHOTO: PhotoUploadOptions = { prefix: UPLOAD_PREFIX.identity, storeAfterMs: 1000, hideAfterMs: 0 }
/** The health certificate shows at once; the indicator stays two more seconds. */
export const HEALTH_PHOTO: PhotoUploadOptions = { prefix: UPLOAD_PREFIX.health, storeAfterMs: 0, hideAfterMs: 2000 }

export class PhotoUpload extends Controller {
  /** Uploads whose indicator is still up. */
  private showing = 0

  constructor(
    ctx: ScreenContext,
    private readonly options: PhotoUploadOptions,
  ) {
    super(ctx)
  }

  /** Opens the picker for one picture; `store` receives its CDN URL once uploaded. */
  async pick(store: (url: string) => void): Promise<void> {
    // Counted from the picker's opening: an upload that never answers cannot block the screen.
    this.clock.setTimeout(() => this.hide(), UPLOAD_HIDE_MS)
    let paths: unknown
    try {
      paths = await this.services.pickImages({ count: 1, sources: ['album', 'camera'] })
    } catch {
      return
    }
    const path = Array.isArray(paths) ? paths.find((p): p is string => typeof p === 'string' && p !== '') : undefined
    if (!path) return
    this.showing++
    this.ui.showLoading({ title: UPLOADING_TEXT, mask: true })
    this.ctx.upload(
      path,
      this.options.prefix,
      (url) => {
        const cdn = toCdnUrl(url, this.settings)
        this.later(this.options.storeAfterMs, () => {
          store(cdn)
          this.later(this.options.hideAfterMs, () => this.hide())
        })
      },
      () => {
        // Said in words at once rather than leaving the mask up for the rest of the ten seconds.
        this.hide()
        this.ui.toast({ title: UPLOAD_FAILED_MSG, icon: 'none', duration: 2000 })
      },
    )
  }

  /** The screen is leaving: its timers are gone, so its indicator must not stay behind. */
  stop(): void {
    if (this.showing > 0) this.ui.hideLoading()
    this.showing = 0
  }

  private hide(): void {
    this.showing = Math.max(0, this.showing - 1)
    this.ui.hideLoading()
  }

  private later(ms: number, fn: () => void): void {
    if (ms > 0) this.clock.setTimeout(fn, ms)
    else fn()
  }
}
