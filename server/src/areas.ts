// Every area of the stand-in, in schema order (tables that others refer to come first): the
// backend API (api/), the other services (services/: object storage and image CDN, map web service,
// hosted pages and pictures, payment sandbox, the app itself) and the demo data (seed/).
import type { Area } from './kit.ts'
import { core } from './api/core.ts'
import { accounts } from './api/accounts.ts'
import { demoAccounts } from './seed/accounts-seed.ts'
import { content } from './api/content.ts'
import { catalogue } from './api/catalogue.ts'
import { people } from './api/people.ts'
import { onboarding } from './api/onboarding.ts'
import { escorts } from './api/escorts.ts'
import { demoPeople } from './seed/people-seed.ts'
import { demoIdentities } from './seed/identities-seed.ts'
import { demoEscorts } from './seed/escorts-seed.ts'
import { orders } from './api/orders.ts'
import { demoOrders } from './seed/orders-seed.ts'
import { payment } from './api/payment.ts'
import { records } from './api/records.ts'
import { comments } from './api/comments.ts'
import { appeals } from './api/appeals.ts'
import { wallet } from './api/wallet.ts'
import { messages } from './api/messages.ts'
import { eventStream } from './services/event-stream.ts'
import { storage } from './services/storage.ts'
import { amap } from './services/amap.ts'
import { paySandbox } from './services/pay-sandbox.ts'
import { hosted } from './services/hosted.ts'
import { appStatic } from './services/app-static.ts'

export const areas: Area[] = [
  core,
  accounts,
  demoAccounts,
  content,
  catalogue,
  people,
  demoPeople,
  onboarding,
  demoIdentities,
  escorts,
  demoEscorts,
  orders,
  demoOrders,
  payment,
  records,
  comments,
  appeals,
  wallet,
  messages,
  eventStream,
  storage,
  amap,
  paySandbox,
  hosted,
  appStatic,
]
