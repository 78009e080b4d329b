/*
 * Checks how the training video page turns the backend's list into player entries and how it
 * treats empty, failed and unplayable content. The helper launches with a session and a canned
 * list reply, then pushes the page, so its request has been answered by the time a test reads the
 * state.
 */
import { describe, expect, it } from 'vitest'
import type { CourseScreen } from '@/pages/index/course'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const video = (id: number) => ({ id, url: `https://v.example.cn/${id}.mp4`, title: `第${id}课`, cover: `https://v.example.cn/${id}.png` })

/**
 * Passing a store replaces the default one, token included, while consent and city stay set.
 */
async function openCourse(reply: object, store: Record<string, unknown> = { token: 'tok' }) {
  const phone = await launch({ store: { agreement: true, city: CITY, ...store } as never, backend: { '/course/list': reply } })
  await phone.go('push', '/pages/index/course')
  return phone
}

describe('training videos', () => {
  it('lists the videos in order, each player named "video" and its id', async () => {
    const phone = await openCourse({ code: 0, data: [video(7), video(3)] })
    // The token is the whole request body.
    expect(phone.sent('/course/list')).toEqual([{ token: 'tok' }])
    expect(phone.state<CourseScreen['state']>().list).toEqual([
      { ...video(7), label: 'video7' },
      { ...video(3), label: 'video3' },
    ])
  })

  it.each([
    ['without a list', { code: 0, data: null }, []],
    ['with a failure code', { code: 1, msg: '暂无视频' }, ['暂无视频']],
  ])('stays empty on a reply %s', async (_case, reply, toasts) => {
    // A null list on success stays silent, whereas a failure code shows the backend's own message.
    const phone = await openCourse(reply)
    expect(phone.state<CourseScreen['state']>().list).toEqual([])
    expect(phone.toasts()).toEqual(toasts)
  })

  it('writes a player error to the debug console only', async () => {
    const phone = await openCourse({ code: 0, data: [video(7)] })
    const s = phone.screen<CourseScreen>()
    s.videoError(s.state.list[0], { code: 4 })
    // The line joins the entry's label and the error as JSON, so id 7 gives "video7".
    expect(phone.debugLines().at(-1)).toBe('video error video7 {"code":4}')
    expect(phone.toasts()).toEqual([])
  })
})
