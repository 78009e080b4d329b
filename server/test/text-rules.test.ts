/*
 * Checks the validation rules for text and picture URLs, first by calling the functions directly
 * and then through the API, to show that the feedback and profile endpoints apply them. Only the
 * API test needs the server, which is started once for its group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { isPictureUrl, text } from '../src/validate.ts'

describe('text fields', () => {
  // Turns a thrown error into its message, so one table column can hold either the accepted text
  // or the refusal.
  const rule = (value: string, opts = {}) => {
    try {
      return text({ v: value }, 'v', '内容', opts)
    } catch (e) {
      return (e as Error).message
    }
  }
  // Line breaks pass only with `multiline`, where \r\n is also stored as \n. Names refuse
  // invisible and direction-changing characters as well, since these can make two different names
  // look alike, but the middle dot stays allowed.
  it.each([
    ['plain text', '陪同做检查', {}, '陪同做检查'],
    ['a NUL', 'a\u0000b', {}, '内容包含不支持的字符'],
    ['a tab', 'a\tb', {}, '内容包含不支持的字符'],
    ['DEL', 'a\u007fb', {}, '内容包含不支持的字符'],
    ['a newline in one line', 'a\nb', {}, '内容包含不支持的字符'],
    ['newlines in several lines', '第一行\r\n第二行\n第三行', { multiline: true }, '第一行\n第二行\n第三行'],
    ['an escape in several lines', 'a\u001b[31m', { multiline: true }, '内容包含不支持的字符'],
    ['a name with a zero-width space', '张\u200b三', { name: true }, '内容包含不支持的字符'],
    ['a name turned around', '\u202e三张', { name: true }, '内容包含不支持的字符'],
    ['a name with an isolate', '张\u2067三', { name: true }, '内容包含不支持的字符'],
    ['a name', '阿依古丽·买买提', { name: true }, '阿依古丽·买买提'],
  ])('%s', (_what, value, opts, out) => expect(rule(value, opts)).toBe(out))
})

describe('picture URL fields', () => {
  const bases = ['http://127.0.0.1:8080/cdn/', 'http://127.0.0.1:8080/oss/']
  // The fourth address starts with the right host and port as text but continues into another host
  // name, so the comparison must reach the slash after the origin. The fifth starts with a whole
  // base and then climbs out of it.
  it.each([
    ['http://127.0.0.1:8080/cdn/images/feedback/a1.png', true],
    ['http://127.0.0.1:8080/oss/images/records/x.jpg', true],
    ['https://evil.example/images/a.png', false],
    ['http://127.0.0.1:8080.evil.example/cdn/a.png', false],
    ['http://127.0.0.1:8080/cdn/../api/x', false],
    ['http://127.0.0.1:8080/cdn/images/a.png?x=1', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, ok) => expect(isPictureUrl(url, bases)).toBe(ok))

  let s: Awaited<ReturnType<typeof freshServer>>
  beforeAll(async () => {
    s = await freshServer()
  })
  afterAll(() => s.close())
  it('are refused on the backend unless on our storage or CDN', async () => {
    const token = s.sessionFor('13911112222')
    expect(await s.api('/feedback/create', { token, content: '看图', images: ['https://evil.example/a.png'] })).toMatchObject({
      code: 1,
      msg: '图片格式不正确',
    })
    // This picture was never uploaded: the rule looks at where the URL points, not at whether an
    // object exists there.
    expect(
      (await s.api('/feedback/create', { token, content: '看图', images: [`${s.settings.origin}/cdn/images/feedback/a.png`] })).code,
    ).toBe(0)
    expect(await s.api('/user/set', { token, avatar: 'https://evil.example/me.png' })).toMatchObject({ code: 1, msg: '头像格式不正确' })
    expect(await s.api('/user/set', { token, nick_name: '小\u202e满' })).toMatchObject({ code: 1, msg: '昵称包含不支持的字符' })
  })
})
