/*
 * Checks what outlives a single screen: typed values in the local store, the login guard that
 * depends on the stored token, and the status-bar inset that is measured once and kept. `Guarded`
 * is opened in place of the real screens and runs the guard only when its query asks for it, so
 * the screen a failed guard leads to does not run it again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { safeHeight } from '@/components/safe'
import { Screen } from '@/core/screen'
import { launch, newPhone } from '../support/phone'

/** Runs the login guard when opened with ?guard=1. */
class Guarded extends Screen<{ token: string; shown: number; guard: boolean }> {
  readonly state = reactive({ token: '', shown: 0, guard: false })
  override onLoad(query: Record<string, string>) {
    this.state.guard = query.guard === '1'
  }
  override onShow() {
    // A failed guard returns before the counter, so `shown` counts the shows that got through.
    if (this.state.guard && !this.loginGuard()) return
    this.state.shown++
    return this.api
  }
  spacer() {
    return safeHeight(this.store, this.device)
  }
}

describe('local store', () => {
  it('reads a missing key as the empty text and keeps value types across a restart', async () => {
    const phone = await launch({ screen: Guarded })
    const s = phone.app.store
    expect(
      ['token', 'current_account_type', 'config', 'city', 'login_place', 'agreement', 'identity', 'top'].map((k) => s.get(k as 'top')),
    ).toEqual(Array(8).fill(''))
    s.set('city', { name: '宜昌市', code: '420500' })
    s.set('current_account_type', 2)
    s.set('agreement', true)
    await phone.restart()
    expect(phone.app.store.get('city')).toEqual({ name: '宜昌市', code: '420500' })
    expect(phone.app.store.get('current_account_type')).toBe(2)
    expect(phone.app.store.get('agreement')).toBe(true)
  })
})

describe('login guard', () => {
  it('without a token shows the toast for 1000 ms and lands on the user centre, sending nothing', async () => {
    const phone = await launch({ screen: Guarded })
    await phone.go('push', '/pages/patient/patient?guard=1')
    expect(phone.lastToast()).toMatchObject({ title: '请登录后使用', icon: 'none', duration: 1000 })
    expect(phone.stack).toEqual(['pages/user/home'])
    expect(phone.requests).toHaveLength(0)
    // This 1 belongs to the user centre, which was opened without guard=1; the guarded screen is
    // gone from the stack.
    expect(phone.state<Guarded['state']>().shown).toBe(1)
  })

  it('with a token keeps it in the screen state', async () => {
    const phone = await launch({ screen: Guarded, store: { token: 'abc' } })
    await phone.go('push', '/pages/patient/patient?guard=1')
    // `Guarded` never writes the token itself, so the value in its state comes from the guard.
    expect(phone.state<Guarded['state']>()).toEqual({ token: 'abc', shown: 1, guard: true })
    expect(phone.toasts()).toEqual([])
  })
})

describe('status-bar spacer', () => {
  it('is the inset plus 50, measured once per installation', async () => {
    const phone = newPhone({ screen: Guarded, topInset: 23, store: { token: 'x' } })
    await phone.launch()
    expect(phone.screen<Guarded>().spacer()).toBe(73)
    // A fresh measurement would now give 40 + 50 = 90; 73 after the restart shows that the stored
    // inset is used.
    phone.devices.topInset = 40
    await phone.restart()
    expect(phone.screen<Guarded>().spacer()).toBe(73)
    // The store holds the bare inset, without the 50.
    expect(phone.store.get('top')).toBe(23)
  })
})
