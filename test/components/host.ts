// A bare screen on the simulated phone, with the real call catalogue, whose context a test hands
// to a component under test. Every route opens this same screen.
import { reactive } from 'vue'
import { createApi } from '@/api'
import { App } from '@/core/app'
import type { ApiCatalogue } from '@/core/catalogue'
import { Screen } from '@/core/screen'
import { SimPhone, type SimPhoneOptions } from '@/platform/sim'

export class HostScreen extends Screen<object> {
  readonly state = reactive({})
  get context() {
    return this.ctx
  }
}

export async function host(options: Omit<SimPhoneOptions, 'createApp'> = {}) {
  const phone = new SimPhone({
    createApp: (platform, settings) =>
      new App({ platform, settings, makeApi: (req) => createApi(req) as ApiCatalogue, loadScreen: async () => HostScreen }),
    ...options,
    store: { agreement: true, ...options.store },
  })
  await phone.launch()
  return { phone, ctx: phone.screen<HostScreen>().context }
}
