/*
 * Checks the backend call `req`: how it posts, what it resolves or rejects with, and when the
 * loading indicator shows and hides. `call` runs one request against a prepared answer on the
 * simulated clock, and `timeline` turns the recorded device events into times counted from its
 * start. In these cases a transport failure rejects, while a refusal code or a body that is not
 * JSON still resolves.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '@/core/screen'
import { SimReply } from '@/platform/sim'
import { reactive } from 'vue'
import { launch } from '../support/phone'

class Blank extends Screen<object> {
  readonly state = reactive({})
}

/** The indicator as (event, ms since the call) pairs. */
const timeline = (phone: Awaited<ReturnType<typeof launch>>, t0: number) =>
  phone.devices.events
    .filter((e) => e.type === 'loading' || e.type === 'hideLoading' || e.type === 'toast')
    .map((e) => [e.type === 'toast' ? `toast:${e.title}:${e.duration}` : e.type, e.at - t0])

/**
 * The default 70 s of simulated time reaches past the latest event expected below, the hide at 63
 * s. The stored token and account type give the session-ending codes something to reset.
 */
async function call(answer: unknown, advanceMs = 70_000) {
  const phone = await launch({ screen: Blank, store: { token: 't1', current_account_type: 2 } })
  phone.reply('/thing', answer as object)
  const t0 = phone.clock.now()
  // Both outcomes become plain values at once, so a rejection that arrives while the clock is
  // being advanced is already handled.
  const result = phone.app.req('/thing', { token: 't1' }).then(
    (r) => ({ ok: true as const, r }),
    (e: Error) => ({ ok: false as const, e: e.message }),
  )
  await phone.advance(advanceMs)
  return { phone, t0, result: await result }
}

describe('req', () => {
  it('posts the JSON body to the backend base plus the path; no record is {}', async () => {
    const phone = await launch()
    phone.reply('/auth/getAppConfig', { code: 0, data: { tel: '400' } })
    const res = await phone.app.api.auth.getAppConfig()
    expect(res).toEqual({ code: 0, data: { tel: '400' } })
    expect(phone.requests[0]).toMatchObject({ method: 'POST', url: 'http://sim.tarnwick.test/api/auth/getAppConfig', body: {} })
  })

  // A reply hides the indicator 500 ms after it arrives (200 + 500 = 700), and another hide comes
  // at 10 s whatever the answer. A transport failure hides it 3 s later: 100 + 3,000 = 3,100 for
  // the dead network, and 63,000 without a reply, which fits a timeout at 60 s. Code 3 also shows
  // its msg, while code 6 shows none.
  it.each([
    [
      'code 0',
      SimReply.delayed(200, { code: 0, data: 1 }),
      [
        ['loading', 0],
        ['hideLoading', 700],
        ['hideLoading', 10_000],
      ],
    ],
    [
      'code 3',
      SimReply.delayed(200, { code: 3, msg: '库存不足' }),
      [
        ['loading', 0],
        ['toast:库存不足:3000', 200],
        ['hideLoading', 700],
        ['hideLoading', 10_000],
      ],
    ],
    [
      'code 6',
      SimReply.delayed(200, { code: 6, msg: '请设置密码' }),
      [
        ['loading', 0],
        ['hideLoading', 700],
        ['hideLoading', 10_000],
      ],
    ],
    [
      'not JSON',
      SimReply.text('<html>502</html>'),
      [
        ['loading', 0],
        ['hideLoading', 500],
        ['hideLoading', 10_000],
      ],
    ],
    [
      'no reply',
      SimReply.never(),
      [
        ['loading', 0],
        ['hideLoading', 10_000],
        ['hideLoading', 63_000],
      ],
    ],
    [
      'network down',
      SimReply.networkError(100),
      [
        ['loading', 0],
        ['hideLoading', 3_100],
        ['hideLoading', 10_000],
      ],
    ],
  ])('shows and hides the indicator for %s', async (_name, answer, expected) => {
    const { phone, t0, result } = await call(answer)
    expect(timeline(phone, t0)).toEqual(expected)
    expect(phone.events('loading')[0]).toMatchObject({ title: '加载中', mask: false })
    const failed = _name === 'no reply' || _name === 'network down'
    expect(result.ok).toBe(!failed)
  })

  // Blanks count as no text, and a record or a number is not turned into text for the toast.
  it.each([
    ['no msg', { code: 1 }],
    ['an empty msg', { code: 3, msg: '  ' }],
    ['a record as msg', { code: 1, msg: { text: 'x' } }],
    ['a number as msg', { code: 3, msg: 42 }],
  ])('says a short failure text for a refusal with %s', async (_n, answer) => {
    const { phone } = await call(answer)
    expect(phone.toasts()).toEqual(['操作失败，请稍后重试'])
  })

  it('resolves a non-envelope reply without a code', async () => {
    const { result } = await call(SimReply.text('Bad Gateway'))
    expect(result).toEqual({ ok: true, r: {} })
  })

  // The caller still gets the reply, so it has to look at the code itself even though the session
  // is already cleared.
  it.each([2, 4])('ends the session on code %i and still resolves with the reply', async (code) => {
    const { phone, t0, result } = await call({ code, msg: 'expired' })
    expect(result).toEqual({ ok: true, r: { code, msg: 'expired' } })
    expect(timeline(phone, t0).slice(0, 2)).toEqual([
      ['loading', 0],
      ['toast:请登录后使用:2000', 0],
    ])
    expect(phone.store.get('token')).toBe('')
    expect(phone.store.get('current_account_type')).toBe(1)
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  // The indicator keeps no count of waiting calls: the quick reply hides it at 500 ms while /slow
  // is still held.
  it('lets a quick reply hide the indicator another call still waits under', async () => {
    const phone = await launch({ screen: Blank })
    const slow = phone.hold('/slow')
    phone.reply('/quick', { code: 0 })
    void phone.app.req('/slow')
    void phone.app.req('/quick')
    await phone.advance(500)
    expect(phone.loadingVisible).toBe(false)
    slow.release({ code: 0 })
    await phone.advance(500)
    // One hide for each reply; the hides at 10 s are not due yet.
    expect(phone.events('hideLoading')).toHaveLength(2)
  })
})
