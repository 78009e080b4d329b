import { describe, expect, it } from 'vitest'
import { createApi } from '../src/api'
import type { ApiResponse, Req } from '../src/core/wire'

const answering = (data: unknown) => createApi((() => Promise.resolve({ code: 0, data } satisfies ApiResponse)) as Req)
const AVATAR = '/static/images/avatar.png'

describe('the catalogue reads accepted records before a screen sees them', () => {
  it.each([
    [
      'banners: null rows dropped, pictures and paths made texts',
      (a: ReturnType<typeof answering>) => a.banner.getBanner(),
      [null, { id: 1, images: 5, url: null }, 'x'],
      [{ id: 1, images: '5', url: '' }],
    ],
    ['banners: a record instead of a list', (a: ReturnType<typeof answering>) => a.banner.getBanner(), { id: 1 }, []],
    [
      'hospitals: a picture that is a record',
      (a: ReturnType<typeof answering>) => a.hospital.listHospital({ code: '1' }),
      [{ id: 2, pic: { u: 1 }, name: '医院' }, null],
      [{ id: 2, pic: '', name: '医院', short_name: '', grade: '', star: '', tel: '', address: '' }],
    ],
    [
      'cities: a centre that is not a text',
      (a: ReturnType<typeof answering>) => a.city.opens({}),
      [null, { id: 3, initial: 'y', content: '宜昌市', name: '宜昌', code: 420500, is_hot: 2, center: [1, 2] }],
      [{ id: 3, initial: 'y', content: '宜昌市', name: '宜昌', code: '420500', is_hot: 2, center: undefined }],
    ],
    [
      'user: a missing avatar and a nested record that is a text',
      (a: ReturnType<typeof answering>) => a.user.getUserInfo({ token: 't' }),
      { id: 4, avatar_text: null, accompany: 'x', nick_name: 7 },
      { id: 4, avatar_text: AVATAR, accompany: null, identity: null, partner: null, nick_name: '7', mobile: '', real_name: '' },
    ],
    [
      'services: members not in a list',
      (a: ReturnType<typeof answering>) => a.services.detailServices({ id: 4, code: '' }),
      { services_content: null, sub: 'x', price: 30 },
      { services_content: '', instructions: '', clause: '', price: 30 },
    ],
    ['configuration: a list is no configuration', (a: ReturnType<typeof answering>) => a.auth.getAppConfig(), [1, 2], undefined],
  ])('%s', async (_n, call, data, expected) => {
    const res = await call(answering(data))
    expect(res.code).toBe(0)
    expect(res.data).toEqual(expected)
  })
})
