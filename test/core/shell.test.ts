/*
 * Checks the shell that keeps the stack of screens: how targets resolve, how tabs live on, and
 * when a screen is loaded, shown and disposed. `Recorder` takes the place of the real screens and
 * writes its lifecycle calls and query into its state, which `rec` reads back through the phone.
 * Navigation starts either from the phone or from the screen's own `open`, and the tests then
 * compare the stack, the tab bar and the recorded events.
 */
import type { NavTarget } from '@/core/routes'
import { reactive, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { Screen } from '@/core/screen'
import { launch } from '../support/phone'

/** The user has agreed to the privacy terms, so the app starts on its entry screen. */
const CONSENTED = { agreement: true }

/** A screen that records its lifecycle into its state. */
class Recorder extends Screen<{ events: string[]; query: Record<string, string>; taps: number }> {
  readonly state = reactive({ events: [] as string[], query: {} as Record<string, string>, taps: 0 })
  /**
   * Static, so it outlives the instances that write to it. Nothing resets it between tests, which
   * is why the check below uses toContain and not an exact list.
   */
  static disposed: string[] = []
  override onLoad(query: Record<string, string>) {
    this.state.query = query
    this.state.events.push('load')
  }
  override onShow() {
    this.state.events.push('show')
  }
  override onUnload() {
    Recorder.disposed.push(JSON.stringify(this.state.query))
  }
  /**
   * The timer is set on the screen's own clock, which ties it to the screen; the disposal test
   * depends on that.
   */
  startTimer(ms: number, fn: () => void) {
    this.clock.setTimeout(fn, ms)
  }
  /**
   * The cast lets tests pass any text, relative targets included.
   */
  open(kind: 'push' | 'replace' | 'relaunch' | 'switchTab', target: string) {
    return this.nav[kind](target as NavTarget)
  }
  retitle(t: string) {
    this.nav.setTitle(t)
  }
}

const rec = (phone: { state<T>(): T }) => phone.state<Recorder['state']>()

describe('registry', () => {
  it('has the 38 screens (the 37 and the message centre), the three tab roots being the only quit-on-back ones', () => {
    expect(routes).toHaveLength(38)
    expect(new Set(routes.map((r) => r.path)).size).toBe(38)
    const roots = routes.filter((r) => r.tab).map((r) => r.path)
    expect(roots).toEqual(['pages/index/index', 'pages/order/order', 'pages/user/home'])
    // The order counts too: the quit-on-back screens must be the tab roots in the same sequence.
    expect(routes.filter((r) => r.quit).map((r) => r.path)).toEqual(roots)
  })
})

describe('navigation', () => {
  it('opens the home tab first, selected, loaded once and shown', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    expect(phone.path).toBe('pages/index/index')
    expect(phone.tabBar).toEqual({ visible: true, selected: 'pages/index/index' })
    expect(rec(phone).events).toEqual(['load', 'show'])
  })

  // A relative target resolves against the folder of the current screen: '../address/add' from
  // pages/patient/patient gives pages/address/add. In the second row a screen is replaced by its
  // own path, so the stack keeps its depth of two.
  it.each([
    ['profiles', 'pages/user/home', 'push', ['pages/user/home', 'pages/user/profiles']],
    ['profiles', 'pages/user/profiles', 'replace', ['pages/user/home', 'pages/user/profiles']],
    ['identity', 'pages/identity/accompany', 'push', ['pages/user/home', 'pages/identity/accompany', 'pages/identity/identity']],
    ['add?id=7', 'pages/patient/patient', 'push', ['pages/user/home', 'pages/patient/patient', 'pages/patient/add']],
    ['../address/add', 'pages/patient/patient', 'push', ['pages/user/home', 'pages/patient/patient', 'pages/address/add']],
  ] as const)('resolves %s from %s (%s)', async (target, from, kind, stack) => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('switchTab', '/pages/user/home')
    // The user centre is already on top after the tab switch, so only other starting screens are
    // pushed.
    if (from !== 'pages/user/home') await phone.go('push', '/' + from)
    await phone.tap<Recorder>((s) => s.open(kind, target))
    expect(phone.stack).toEqual(stack)
  })

  it('relaunches to a tab with its query, selecting it', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('push', '/pages/user/city')
    await phone.tap<Recorder>((s) => s.open('relaunch', '/pages/order/order?status=3'))
    // Relaunching drops both the pushed city screen and the home tab below it.
    expect(phone.stack).toEqual(['pages/order/order'])
    expect(phone.tabBar).toEqual({ visible: true, selected: 'pages/order/order' })
    expect(rec(phone).query).toEqual({ status: '3' })
  })

  it('hands query values over as decoded texts, and bad escapes as they are', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    // '%E4' is not a complete UTF-8 sequence and decodeURIComponent throws on it, so the raw text
    // is passed on. A name without = reads as the empty text.
    await phone.go('push', `/pages/order/record?id=12&data=${encodeURIComponent('{"a":1}')}&bad=%E4&flag`)
    expect(rec(phone).query).toEqual({ id: '12', data: '{"a":1}', bad: '%E4', flag: '' })
  })

  it('keeps tab screens alive across switches and shows them again', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.tap<Recorder>((s) => void s.state.taps++)
    await phone.go('switchTab', '/pages/order/order')
    await phone.go('switchTab', '/pages/index/index')
    // One load and two shows: switching back finds the same instance, with its tap still counted.
    expect(rec(phone)).toMatchObject({ taps: 1, events: ['load', 'show', 'show'] })
    expect(phone.tabBar.selected).toBe('pages/index/index')
  })

  it('shows the screen below again on back, and leaves the app from a tab root', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('push', '/pages/user/city')
    expect(phone.tabBar.visible).toBe(false)
    await phone.back()
    expect(phone.path).toBe('pages/index/index')
    expect(rec(phone).events).toEqual(['load', 'show', 'show'])
    expect(phone.events('exit')).toHaveLength(0)
    // With only the tab root left, back sends an exit event and leaves the stack as it was.
    await phone.back()
    expect(phone.events('exit')).toHaveLength(1)
    expect(phone.path).toBe('pages/index/index')
  })

  it('disposes a closed screen with its timers, but not a tab left behind', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    let fired = 0
    // Home is only covered by the push, so this timer survives. The one set on the city screen
    // goes away with it on back, hence a single firing after 1000 ms.
    await phone.tap<Recorder>((s) => s.startTimer(1000, () => fired++))
    await phone.go('push', '/pages/user/city?n=1')
    await phone.tap<Recorder>((s) => s.startTimer(1000, () => fired++))
    await phone.back()
    await phone.advance(1000)
    expect(fired).toBe(1)
    // The query n=1 marks the record as coming from the closed city screen.
    expect(Recorder.disposed).toContain('{"n":"1"}')
  })

  it('replaces the top screen in one change of the stack', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('push', '/pages/index/agreement')
    const depths: number[] = []
    // With flush 'sync' the callback runs at every change of the length, so a pop followed by a
    // push would record 1 and then 2. Vue's default flush would batch the two and see no change.
    const stop = watch(
      () => phone.app.shell.state.stack.length,
      (n) => depths.push(n),
      { flush: 'sync' },
    )
    await phone.tap<Recorder>((s) => s.open('replace', '/pages/user/city'))
    stop()
    expect(phone.stack).toEqual(['pages/index/index', 'pages/user/city'])
    expect(depths).toEqual([])
  })

  it('opens nothing for a target that names no screen', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('push', '/pages/nowhere/else')
    expect(phone.stack).toEqual(['pages/index/index'])
    expect(phone.debugLines().join()).toContain('/pages/nowhere/else')
  })

  it('sets a run-time title on the screen that asks', async () => {
    const phone = await launch({ screen: Recorder, store: CONSENTED })
    await phone.go('push', '/pages/patient/add')
    expect(phone.title).toBe('添加就诊人')
    await phone.tap<Recorder>((s) => s.retitle('编辑就诊人'))
    expect(phone.title).toBe('编辑就诊人')
    // The route's own title came without a title event; only the run-time change is recorded.
    expect(phone.events('title').map((e) => e.title)).toEqual(['编辑就诊人'])
  })
})
