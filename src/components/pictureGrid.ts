// The picture grid of the forms that attach photos (service records, reviews, appeals, feedback):
// pictures only, at most five; several picked at once are uploaded side by side under the
// screen's prefix, and each URL, rewritten to the image CDN, is appended in the order the uploads
// finish. The screen keeps the list of URLs it sends; the grid appends to it and removes from it.
import { reactive } from 'vue'
import { Controller, type ScreenContext } from '../core/screen'
import { toCdnUrl } from '../core/upload'

export const PICTURE_LIMIT = 5
/** However the uploads go, the screen is not blocked longer than this after a pick. */
export const UPLOAD_HIDE_MS = 10_000
export const UPLOAD_FAILED_MSG = '图片上传失败，请重新选择'

export interface PictureFile {
  url: string
}

export interface PictureGridState {
  /** The pictures shown, in the order their uploads finished. */
  fileLists: PictureFile[]
  /** Uploads under way. */
  pending: number
}

export interface PictureGridOptions {
  /** The storage directory of this screen's pictures ("images/comments/"). */
  prefix: string
  /** The URLs the screen sends, kept in its own state. */
  images: () => string[]
  max?: number
}

export class PictureGrid extends Controller {
  readonly state = reactive<PictureGridState>({ fileLists: [], pending: 0 })

  constructor(
    ctx: ScreenContext,
    private readonly options: PictureGridOptions,
  ) {
    super(ctx)
  }

  get max(): number {
    return this.options.max ?? PICTURE_LIMIT
  }

  /** How many more pictures may be picked, counting the uploads under way. */
  get room(): number {
    return Math.max(0, this.max - this.state.fileLists.length - this.state.pending)
  }

  /** Opens the picker for as many pictures as there is room for and uploads what comes back. */
  async select(): Promise<void> {
    const room = this.room
    if (room === 0) return
    let paths: string[]
    try {
      paths = await this.services.pickImages({ count: room, sources: ['album', 'camera'] })
    } catch {
      return
    }
    const picked = (Array.isArray(paths) ? paths : []).filter((p) => typeof p === 'string' && p !== '').slice(0, this.room)
    if (!picked.length) return
    this.clock.setTimeout(() => this.ui.hideLoading(), UPLOAD_HIDE_MS)
    for (const path of picked) this.uploadOne(path)
  }

  /** Removes the picture at `index` of the grid, and its URL from the screen's list. */
  deleteItem(index: number): void {
    const [removed] = this.state.fileLists.splice(index, 1)
    if (!removed) return
    const images = this.options.images()
    const at = images.indexOf(removed.url)
    if (at >= 0) images.splice(at, 1)
  }

  /** Opens the picture at `index` full screen, with the others beside it. */
  preview(index: number): void {
    const urls = this.state.fileLists.map((f) => f.url)
    if (urls[index] !== undefined) this.ui.previewImages({ urls, current: index })
  }

  /** After the screen's record was sent: an empty grid (and an empty list of URLs). */
  clear(): void {
    this.state.fileLists.splice(0)
    this.options.images().splice(0)
  }

  private uploadOne(path: string): void {
    this.state.pending++
    this.ui.showLoading({ title: '', mask: true })
    this.ctx.upload(
      path,
      this.options.prefix,
      (url) => {
        this.state.pending--
        this.ui.hideLoading()
        const cdn = toCdnUrl(url, this.settings)
        this.options.images().push(cdn)
        this.state.fileLists.push({ url: cdn })
      },
      () => {
        this.state.pending--
        this.ui.hideLoading()
        this.ui.toast({ title: UPLOAD_FAILED_MSG, icon: 'none', duration: 2000 })
      },
    )
  }
}
