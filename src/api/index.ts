// The backend call catalogue: one unit per business area, each wrapper a (name, path) pair over
// the one request function. Screens reach it as `this.api.<unit>.<wrapper>(record)`.
import type { Req } from '../core/wire'
import { accompanyApi } from './accompany'
import { addressApi } from './address'
import { appealApi } from './appeal'
import { authApi } from './auth'
import { bankApi } from './bank'
import { bannerApi } from './banner'
import { billApi } from './bill'
import { cashApi } from './cash'
import { cityApi } from './city'
import { commentsApi } from './comments'
import { feedbackApi } from './feedback'
import { followApi } from './follow'
import { hospitalApi } from './hospital'
import { identityApi } from './identity'
import { messageApi } from './message'
import { orderApi } from './order'
import { partnerApi } from './partner'
import { patientApi } from './patient'
import { questionApi } from './question'
import { servicesApi } from './services'
import { userApi } from './user'

export function createApi(req: Req) {
  return {
    auth: authApi(req),
    banner: bannerApi(req),
    user: userApi(req),
    order: orderApi(req),
    patient: patientApi(req),
    address: addressApi(req),
    accompany: accompanyApi(req),
    partner: partnerApi(req),
    comments: commentsApi(req),
    bank: bankApi(req),
    hospital: hospitalApi(req),
    services: servicesApi(req),
    city: cityApi(req),
    identity: identityApi(req),
    appeal: appealApi(req),
    follow: followApi(req),
    cash: cashApi(req),
    bill: billApi(req),
    question: questionApi(req),
    feedback: feedbackApi(req),
    message: messageApi(req),
  }
}

export type Api = ReturnType<typeof createApi>

// Gives core's `ApiCatalogue` (what screens see as `this.api`) the catalogue's real shape
// without core importing this layer.
declare module '../core/catalogue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiCatalogue extends Api {}
}

export type * from './accompany'
export type * from './address'
export type * from './appeal'
export type * from './auth'
export type * from './bank'
export type * from './banner'
export type * from './bill'
export type * from './cash'
export type * from './city'
export type * from './comments'
export type * from './common'
export type * from './feedback'
export type * from './follow'
export type * from './hospital'
export type * from './identity'
export type * from './message'
export type * from './order'
export type * from './partner'
export type * from './patient'
export type * from './question'
export type * from './services'
export type * from './user'
