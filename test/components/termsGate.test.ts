/*
 * Checks the terms dialog from fetching its page to accepting or refusing it. Time is the
 * simulated phone's, so the countdown moves only when a test advances it. Opening starts a wait of
 * five seconds with one tick pending at a time; accepting, refusing or reopening must reset that
 * wait. In the state, visible is the dialog itself, while show stays true after an acceptance and
 * turns false on a refusal.
 */
import { describe, expect, it } from 'vitest'
import { TermsGate } from '@/components/termsGate'
import { SimReply } from '@/platform/sim'
import { host } from './host'

const PAGE = '<h1>服务条款</h1><p>请仔细阅读</p>'

async function setup(answer: unknown = SimReply.text(PAGE, 200)) {
  const { phone, ctx } = await host({ backend: { '/cdn/html/TermsOfService.html': () => answer } })
  const gate = new TermsGate(ctx)
  // pending reads the number of timers waiting on the screen's clock, which exposes a doubled or
  // forgotten tick.
  return { phone, gate, s: gate.state, pending: () => ctx.clock.pendingCount }
}

describe('terms gate', () => {
  it('fetches the page outside the backend transport and opens the dialog with its countdown', async () => {
    const { phone, gate, s } = await setup()
    await gate.getAgreementHtml()
    expect(phone.requests.map((r) => [r.method, r.url])).toEqual([['GET', phone.settings.termsUrl]])
    expect(phone.events('loading')).toEqual([])
    expect(s).toMatchObject({ show: true, accept: false, html: PAGE, visible: true, acceptText: '同意', isCounted: false })

    const texts = [s.acceptText]
    for (let i = 0; i < 7; i++) {
      await phone.advance(1000)
      texts.push(s.acceptText)
    }
    // The first text is read before any time passes. Five ticks count from 4 to 0, the sixth
    // restores the label, and the seventh second changes nothing because no tick is left.
    expect(texts).toEqual(['同意', '(4)秒', '(3)秒', '(2)秒', '(1)秒', '(0)秒', '同意', '同意'])
    expect([s.isCounted, gate.canAccept, s.counting]).toEqual([true, true, null])
  })

  it.each([
    ['a network failure', SimReply.networkError()],
    ['a missing page', SimReply.text('Not Found', 404)],
  ])('after %s shows nothing and stays closed', async (_, answer) => {
    const { phone, gate, s } = await setup(answer)
    await gate.getAgreementHtml()
    // No toast either: a failed fetch stays silent.
    expect([s.show, s.visible, phone.toasts()]).toEqual([false, false, []])
  })

  it('an early accept shows the title with "阅读时间太短"; five seconds after opening it is accepted', async () => {
    const { phone, gate, s } = await setup()
    await gate.getAgreementHtml()
    await phone.advance(4000)
    gate.acceptAgreement()
    expect(phone.lastToast()).toMatchObject({ title: 'Tarnwick服务条款同意书阅读时间太短', icon: 'none', duration: 2000 })
    expect([s.visible, s.accept]).toEqual([true, false])

    await phone.advance(1000)
    // The fifth second is enough to accept, although the button still shows (0)秒 and regains its
    // label one second later.
    expect(s.acceptText).toBe('(0)秒')
    gate.acceptAgreement()
    expect(s).toMatchObject({ accept: true, show: true, visible: false, wait: 5, counting: null })
    await phone.advance(5000)
    expect(s.acceptText).toBe('同意')
  })

  it('keeps at most one tick pending, also when opened twice', async () => {
    const { phone, gate, s, pending } = await setup()
    await gate.getAgreementHtml()
    gate.openAgreement()
    // The second opening has to cancel the first tick; with two running, one second would take the
    // wait from 5 to 3 instead of 4.
    expect(pending()).toBe(1)
    await phone.advance(1000)
    expect(s.acceptText).toBe('(4)秒')
  })

  it('refusing closes the dialog, stops the countdown and starts the wait afresh next time', async () => {
    const { phone, gate, s, pending } = await setup()
    await gate.getAgreementHtml()
    await phone.advance(3000)
    gate.rejectAgreement()
    expect(s).toMatchObject({ show: false, accept: false, visible: false, wait: 5, counting: null })
    expect(pending()).toBe(0)
    await phone.advance(5000)
    // A tick that outlived the refusal would have lowered the wait during these five seconds.
    expect(s.wait).toBe(5)

    await gate.getAgreementHtml()
    await phone.advance(1000)
    expect([s.visible, s.acceptText]).toEqual([true, '(4)秒'])
  })

  it('the title tap withdraws an acceptance and shows the terms again', async () => {
    const { phone, gate, s } = await setup()
    await gate.getAgreementHtml()
    await phone.advance(5000)
    gate.acceptAgreement()
    expect(s.show).toBe(true)
    await gate.showAgreement()
    expect(s).toMatchObject({ accept: false, show: true, visible: true, wait: 5 })
    // Two requests: showing the terms again fetches the page anew instead of reusing the earlier
    // text.
    expect(phone.requests).toHaveLength(2)
  })
})
