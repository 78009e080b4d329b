/*
 * Checks the page of frequently asked questions: its loading, its labels and which panels are
 * open. Each test opens the page with a chosen reply and reads the state the page built from it.
 * The list is fetched again whenever the page is shown, and that also resets the open panels.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionScreen } from '@/pages/user/question'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
/**
 * The ids 10, 11 and 12 differ from the positions 0 to 2, so a label or open panel based on the id
 * would fail.
 */
const QUESTIONS = ['怎么预约陪诊？', '陪诊师会提前到吗？', '如何申请退款？'].map((title, i) => ({
  id: 10 + i,
  title,
  content: `答案${i + 1}`,
}))

async function open(reply: unknown = { code: 0, data: QUESTIONS }) {
  // The store has no token, which is why the request body is expected to be empty.
  const phone = await launch({ store: { agreement: true, city: CITY } })
  phone.reply('/question/list', () => reply)
  await phone.go('push', '/pages/user/question')
  return { phone, screen: phone.screen<QuestionScreen>(), s: phone.state<QuestionScreen['state']>() }
}

describe('frequently asked questions', () => {
  it('lists the questions without a session, labelled by position, every panel open', async () => {
    const { phone, screen, s } = await open()
    expect(phone.path).toBe('pages/user/question')
    expect(phone.sent('/question/list')).toEqual([{}])
    expect(s.list).toEqual(QUESTIONS)
    expect(s.list.map((_, i) => screen.label(i))).toEqual(['Q1', 'Q2', 'Q3'])
    expect(s.opened).toEqual([0, 1, 2])
  })

  it('asks again at every show and opens every panel again', async () => {
    const { phone, s } = await open()
    // Closes two of the three panels, so that the reset on return can be seen.
    s.opened = [1]
    await phone.go('push', '/pages/hospital/detail')
    await phone.back()
    expect(phone.sent('/question/list')).toHaveLength(2)
    expect(s.opened).toEqual([0, 1, 2])
  })

  // The refusal still fills the list from its data, and a reply without an array gives an empty
  // list. Neither counts as failed; a missing reply does.
  it.each([
    ['a refusal with its list', { code: 1, msg: '维护中', data: QUESTIONS.slice(0, 1) }, 1, false],
    ['a reply that is no list', { code: 0, data: { rows: [] } }, 0, false],
    ['no reply', SimReply.networkError(), 0, true],
  ])('takes %s as it is', async (_name, reply, count, failed) => {
    const { s } = await open(reply)
    expect([s.list.length, s.failed]).toEqual([count, failed])
  })
})
