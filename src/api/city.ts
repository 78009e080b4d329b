// The cities where the service is open.
import { reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'

/** The city screen sends `keyword` (no session); the application forms send `token`. */
export type OpensParams = { keyword?: string; token?: string }

export interface OpenCity {
  id: number
  /** First letter of the pinyin, either case. */
  initial: string
  /** Shown on a hot-city tag. */
  name: string
  /** Shown in the letter groups and stored on choice. */
  content: string
  /** Area code. */
  code: string
  /** 2 marks a hot city. */
  is_hot: number
  /** "lng,lat" in degrees; may be absent. */
  center?: string
}

const openCities = rowsOf(
  recordOf<OpenCity>({
    initial: text(),
    name: text(),
    content: text(),
    code: text(),
    center: (v) => (typeof v === 'string' ? v : undefined),
  }),
)

export const cityApi = (req: Req) => ({
  opens: (p: OpensParams) => req('/city/opens', p).then(reading(openCities)),
})
