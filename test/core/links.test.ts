/*
 * Checks how a link's hash becomes a plan of a tab root and a screen over it, and how a query is
 * written so that the plan reads it back. The last test launches the simulated phone on such a
 * link and looks at the resulting stack, with and without stored consent.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { linkOf, planLink } from '@/core/links'
import { Screen } from '@/core/screen'
import { newPhone } from '../support/phone'

class Plain extends Screen<{ query: Record<string, string> }> {
  readonly state = reactive({ query: {} as Record<string, string> })
  override onLoad(query: Record<string, string>) {
    this.state.query = query
  }
}

describe('links to screens', () => {
  // A link to a tab keeps its query on the root and leaves `top` empty; another screen goes on top
  // of the tab it belongs to.
  it.each([
    ['#/pages/hospital/detail?id=3', { root: '/pages/index/index', top: '/pages/hospital/detail?id=3' }],
    ['#/pages/user/question', { root: '/pages/user/home', top: '/pages/user/question' }],
    ['#/pages/order/record?id=7', { root: '/pages/order/order', top: '/pages/order/record?id=7' }],
    ['#/pages/order/order', { root: '/pages/order/order', top: '' }],
    ['#/pages/order/order?status=3', { root: '/pages/order/order?status=3', top: '' }],
  ])('%s opens %o', (link, plan) => {
    expect(planLink(link)).toEqual(plan)
  })

  it.each([
    '#/pages/index/index',
    // Nothing, junk, a screen that is not there, the consent notice: home too.
    '',
    '#',
    '#javascript:alert(1)',
    '#/pages/nowhere/at-all?x=1',
    '#/pages/index/agreement',
    '#/%E0%A4%A',
  ])('"%s" opens home alone', (link) => {
    expect(planLink(link)).toEqual({ root: '/pages/index/index', top: '' })
  })

  it('writes a query so that it reads back as the same text', () => {
    const query = { id: '<img src=x onerror=alert(1)>', note: 'a&b=c 100%', data: '{"a":[1]}' }
    const link = linkOf('pages/hospital/detail', query)
    const pairs = link.split('?')[1].split('&')
    // An unescaped & in `note` would give a fourth pair.
    expect(pairs).toHaveLength(3)
    expect(link).not.toMatch(/[<>"{ ]/)
    // slice(1) drops the leading #; the rest must come back with its escapes untouched.
    expect(planLink(link).top).toBe(link.slice(1))
  })

  it('launches at a link with its tab below it, and consent still comes first', async () => {
    const phone = newPhone({ screen: Plain, store: { agreement: true } })
    await phone.launch()
    await phone.app.launchAt('#/pages/hospital/detail?id=%3Cb%3E')
    await phone.settle()
    expect(phone.stack).toEqual(['pages/index/index', 'pages/hospital/detail'])
    expect(phone.query).toEqual({ id: '<b>' })

    // Without stored consent the linked screen does not open: the stack holds the notice alone.
    const fresh = newPhone({ screen: Plain })
    await fresh.launch()
    await fresh.app.launchAt('#/pages/hospital/detail?id=1')
    await fresh.settle()
    expect(fresh.stack).toEqual(['pages/index/agreement'])
  })
})
