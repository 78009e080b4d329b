/*
 * Follows elder mode from the offer on the home screen through the settings, restarts and a
 * logout. The mode lives in two places, the running app and the stored elder_mode, and the tests
 * compare both, because a restart rebuilds the first from the second.
 */
import { describe, expect, it } from 'vitest'
import type { IndexScreen } from '@/pages/index/index'
import type { ProfilesScreen } from '@/pages/user/profiles'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 }
/**
 * Leaves out elder_mode so that the home screen meets a phone on which the choice has not been
 * made.
 */
const SESSION = { agreement: true, city: CITY, token: 'tok', current_account_type: 1 }
const backend = {
  '/auth/getAppConfig': { code: 0, data: {} },
  '/banner/index': { code: 0, data: [] },
  '/hospital/list': { code: 0, data: [] },
  '/user/info': { code: 0, data: { id: 9, avatar_text: '' } },
  '/user/logout': { code: 0 },
}

type Phone = Awaited<ReturnType<typeof launch>>
/**
 * Reads the bottom of the stack, so it reaches home even with another screen on top. The cast is
 * unchecked and holds as long as home is the first entry.
 */
const home = (phone: Phone) => phone.app.shell.state.stack[0].screen as IndexScreen

describe('长辈模式', () => {
  it('is offered on the first visit to home only, and stays off until taken', async () => {
    const phone = await launch({ backend, store: SESSION })
    expect(home(phone).elderOffer.shown).toBe(true)
    expect(phone.app.store.get('elder_mode')).toBe(false)
    expect(phone.app.elder.state.on).toBe(false)

    await phone.restart()
    expect(home(phone).elderOffer.shown).toBe(false)
    // Called without an argument, switchElder flips the mode, here from off to on; passing true or
    // false sets it outright.
    await phone.tap<IndexScreen>((s) => s.switchElder())
    expect(phone.app.elder.state.on).toBe(true)
  })

  it('taking the offer turns the mode on and puts the offer away', async () => {
    const phone = await launch({ backend, store: SESSION })
    await phone.tap<IndexScreen>((s) => s.switchElder(true))
    expect(home(phone).elderOffer.shown).toBe(false)
    expect([phone.app.elder.state.on, phone.app.store.get('elder_mode')]).toEqual([true, true])
  })

  it('switched in the settings, holds across a restart and a logout, and switches back', async () => {
    const phone = await launch({ backend, store: { ...SESSION, elder_mode: false } })
    await phone.go('push', '/pages/user/profiles')
    await phone.tap<ProfilesScreen>((s) => s.switchElder(true))
    expect(phone.screen<ProfilesScreen>().elderOn).toBe(true)

    await phone.restart()
    expect(phone.app.elder.state.on).toBe(true)
    expect(home(phone).elderOn).toBe(true)
    expect(home(phone).elderOffer.shown).toBe(false)

    await phone.go('push', '/pages/user/profiles')
    await phone.tap<ProfilesScreen>((s) => s.logout())
    // Logging out finishes after a delay, so the clock has to move before the cleared token can be
    // seen.
    await phone.advance(1000)
    expect(phone.app.store.get('token')).toBe('')
    // Logout clears the session but leaves the mode, which belongs to the phone and not to the
    // account.
    expect(phone.app.elder.state.on).toBe(true)

    await phone.restart()
    await phone.go('push', '/pages/user/profiles')
    expect(phone.lastToast()?.title).toBe('请登录后使用')
    // The settings turn away a visitor without a token, so one is put in the store directly to get
    // back to the switch.
    phone.app.store.set('token', 'tok')
    await phone.go('push', '/pages/user/profiles')
    await phone.tap<ProfilesScreen>((s) => s.switchElder(false))
    await phone.restart()
    expect([phone.app.elder.state.on, phone.app.store.get('elder_mode')]).toEqual([false, false])
  })

  // Elder mode makes toasts stand half as long again: 1000 becomes 1500 and 2000 becomes 3000.
  it.each([
    ['off', false, 1000, 2000],
    ['on', true, 1500, 3000],
  ])('with the mode %s, toasts of 1000 and 2000 ms stand %i and %i ms', async (_mode, on, login, farewell) => {
    const phone = await launch({ backend, store: { agreement: true, city: CITY, elder_mode: on } })
    await phone.go('push', '/pages/user/profiles')
    expect(phone.lastToast()).toMatchObject({ title: '请登录后使用', duration: login })

    phone.app.store.set('token', 'tok')
    await phone.go('push', '/pages/user/profiles')
    await phone.tap<ProfilesScreen>((s) => s.logout())
    expect(phone.lastToast()).toMatchObject({ title: '退出成功', icon: 'success', duration: farewell })
    // What follows a toast keeps its own time.
    await phone.advance(1000)
    // Home is reached after 1000 ms in both modes, while the farewell toast still has time left to
    // stand.
    expect(phone.stack).toEqual(['pages/index/index'])
  })
})
