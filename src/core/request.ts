// `req`: the one way to the backend. Shows the indicator, reports failure codes, ends the
// session on login-required codes, and always hands the reply to the caller.
import type { Clock, Http, Ui } from '../platform/types'
import { isRecord } from './normalise'
import { NETWORK_TIMEOUT_MS } from './routes'
import { endSessionByServer } from './session'
import type { AppStore } from './store'
import type { ApiResponse, Params, Req } from './wire'
import { CODE } from './codes'

export const LOADING_TEXT = '加载中'
/** Said for a refusal that carries no message of its own (an empty or non-text `msg`). */
export const REFUSED_WITHOUT_MESSAGE = '操作失败，请稍后重试'

/** Hides of the shared indicator, counted from the call, the reply and the failure. */
export const HIDE_AFTER = { call: 10_000, reply: 500, failure: 3_000 } as const

interface Deps {
  http: Http
  ui: Ui
  clock: Clock
  store: AppStore
  serverBase: () => string
  nav: { relaunch(target: string): unknown }
}

export function envelopeOf<T>(body: unknown): ApiResponse<T> {
  return isRecord(body) ? (body as ApiResponse<T>) : {}
}

export function createReq(deps: Deps): Req {
  const { http, ui, clock, store, nav } = deps
  const hideIn = (ms: number) => clock.setTimeout(() => ui.hideLoading(), ms)

  return async function req<T>(path: string, params: Params = {}, method = 'POST'): Promise<ApiResponse<T>> {
    ui.showLoading({ title: LOADING_TEXT, mask: false })
    hideIn(HIDE_AFTER.call)
    let reply
    try {
      reply = await http.request({ method, url: deps.serverBase() + path, json: params, timeoutMs: NETWORK_TIMEOUT_MS })
    } catch (err) {
      hideIn(HIDE_AFTER.failure)
      throw err
    }
    hideIn(HIDE_AFTER.reply)
    const res = envelopeOf<T>(reply.body)
    if (res.code === CODE.fail || res.code === CODE.refused) {
      const msg = typeof res.msg === 'string' && res.msg.trim() !== '' ? res.msg : REFUSED_WITHOUT_MESSAGE
      ui.toast({ title: msg, icon: 'none', duration: 3000 })
    } else if (res.code === CODE.needLogin || res.code === CODE.loggedOut) {
      endSessionByServer(store, ui, nav)
    }
    return res
  }
}
