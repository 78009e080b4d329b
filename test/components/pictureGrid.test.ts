/*
 * Checks how the picture grid takes picks, uploads them and records their URLs in a list owned by
 * the caller. The simulated phone supplies the picks, the upload policy and the storage's answers,
 * whose timing each test chooses. Two lists must agree after every change: the grid's own entries
 * and the caller's URLs. The free places also count uploads still on their way, and a failed
 * upload gives its place back.
 */
import { describe, expect, it } from 'vitest'
import { PictureGrid, UPLOAD_FAILED_MSG } from '@/components/pictureGrid'
import { SimReply } from '@/platform/sim'
import { host } from './host'

const policy = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', expire: 0, dir: 'images/comments/' } }
const CDN = 'https://img.example.cn'

async function setup(storage: (n: number) => unknown = () => '') {
  const { phone, ctx } = await host({ store: { token: 'tok' }, settings: { imageCdnUrl: CDN } })
  // Counts storage requests from 0, so a test can give each upload its own delay or answer.
  let n = 0
  phone.reply('/upload/policy', policy).reply('/oss/', () => storage(n++))
  const images: string[] = []
  const grid = new PictureGrid(ctx, { prefix: 'images/comments/', images: () => images })
  return { phone, grid, images }
}

const keyOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

describe('picture grid', () => {
  it('uploads several picks side by side and appends their CDN URLs in finishing order', async () => {
    const delays = [300, 100, 200]
    const { phone, grid, images } = await setup((n) => SimReply.delayed(delays[n], ''))
    phone.pickImages(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'])
    await grid.select()
    // select returns before the uploads are done, so the loading cover is still up here.
    expect(phone.loadingVisible).toBe(true)
    await phone.advance(1000)
    const uploads = phone.requests.filter((r) => r.kind === 'upload')
    const keys = uploads.map((u) => keyOf(u.body.key as string))
    // With delays of 300, 100 and 200 ms the second pick finishes first, then the third, then the
    // first: keys 1, 2, 0.
    expect(images.map(keyOf)).toEqual([keys[1], keys[2], keys[0]])
    expect(images.every((u) => u.startsWith(CDN + '/images/comments/'))).toBe(true)
    expect(grid.state.fileLists.map((f) => f.url)).toEqual(images)
    expect(phone.loadingVisible).toBe(false)
    expect(phone.events('pick')[0]).toMatchObject({ count: 5 })
  })

  it('holds five at most, counting uploads on their way, and removes a picture with its URL', async () => {
    const { phone, grid, images } = await setup((n) => SimReply.delayed(100 * (n + 1), ''))
    phone.pickImages(['/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg'], ['/tmp/4.jpg', '/tmp/5.jpg', '/tmp/6.jpg'])
    await grid.select()
    await grid.select() // while the first three are still uploading
    // Three uploads are pending at the second pick, so 5 - 3 leaves 2 places to offer.
    expect(phone.events('pick').map((p) => p.count)).toEqual([5, 2])
    await phone.advance(1000)
    expect([images.length, grid.room]).toEqual([5, 0])
    await grid.select()
    // With no room left the system picker is not opened at all, so the count of pick events stays
    // at 2.
    expect(phone.events('pick')).toHaveLength(2)
    const second = images[1]
    grid.deleteItem(1)
    expect([images.length, images.includes(second), grid.state.fileLists.length, grid.room]).toEqual([4, false, 4, 1])
  })

  it.each([
    ['refused', () => SimReply.json('<Error/>', { status: 403 })],
    ['unreachable', () => SimReply.networkError()],
  ])('says so in words when the storage is %s, and attaches nothing', async (_n, storage) => {
    const { phone, grid, images } = await setup(storage)
    phone.pickImages(['/tmp/a.jpg'])
    await grid.select()
    await phone.settle()
    expect(phone.lastToast()).toMatchObject({ title: UPLOAD_FAILED_MSG, icon: 'none' })
    // The room is back to 5, so a failed picture does not use up a place.
    expect([images, phone.loadingVisible, grid.room]).toEqual([[], false, 5])
  })

  it('stops blocking the screen 10 000 ms after the pick when an upload never answers', async () => {
    const { phone, grid } = await setup(() => SimReply.never())
    phone.pickImages(['/tmp/a.jpg'])
    await grid.select()
    // One millisecond short of the limit the cover must still stand; the next step crosses it,
    // though the upload itself is never answered.
    await phone.advance(9_999)
    expect(phone.loadingVisible).toBe(true)
    await phone.advance(1)
    expect(phone.loadingVisible).toBe(false)
  })
})
