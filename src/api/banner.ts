// Home-screen banners and the one-time order token of the booking forms.
import { reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { TokenParams } from './common'

export interface Banner {
  id: number
  /** Picture URL. */
  images: string
  /** Screen path without the leading "/", or empty for a banner that opens nothing. */
  url: string
}

export interface OrderTokenReply {
  /** Sent back as `_token_` with the next `createOrder`; renewed after each created order. */
  _token_: string
}

const bannerRows = rowsOf(recordOf<Banner>({ images: text(), url: text() }))

export const bannerApi = (req: Req) => ({
  getBanner: () => req('/banner/index').then(reading(bannerRows)),
  getOrderToken: (p: TokenParams) => req('/token', p).then(reading(recordOf<OrderTokenReply>({ _token_: text() }))),
})
