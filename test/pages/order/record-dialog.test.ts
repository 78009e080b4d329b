/*
 * Follows a service entry from the order card through the record dialog to /records/create.
 * recordsOrder puts the order's id, patient and hospital into `s.record` and shows the dialog,
 * select uploads the picked pictures, and recordOrder sends the result. Each picture is held
 * twice, as a URL in `s.record.images` and as an entry in `s.fileLists`, and the two must stay in
 * step. An accepted entry empties the dialog, while a refusal, a lost connection or closing it
 * keeps the text and the pictures.
 */
import { describe, expect, it } from 'vitest'
import { SimReply } from '@/platform/sim'
import { card, openList } from './fixture'

/**
 * `dir` becomes the start of each upload key, and so also part of the picture's URL behind the CDN
 * address.
 */
const POLICY = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', expire: 0, dir: 'images/records/' } }
const CDN = 'https://img.example.cn'

/**
 * Type 2 is required, as recordsOrder does nothing for the other account types. The list can stay
 * empty because the cards are passed in directly. The CDN address and both upload replies have to
 * be set before the first select().
 */
async function openServing() {
  const opened = await openList({ type: 2, query: '?status=4', rows: [] })
  opened.phone.settings.imageCdnUrl = CDN
  opened.phone.reply('/upload/policy', POLICY).reply('/oss/', () => '')
  return opened
}

const serving = card({ id: 31, status: 4 })
/**
 * Only the patient's name is overridden; the rest of the patient record comes from the base order.
 */
const other = card({ id: 32, status: 4, hospital_name: '宜昌西陵中医医院', patient_info: { real_name: '周慧芳' } })

describe('the record dialog', () => {
  it('opens with the order’s patient and hospital and sends the entry with wheelchair 2 and the pictures as a list', async () => {
    const { phone, screen, s } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    expect([s.show, s.record]).toEqual([
      true,
      { order_id: 31, patient_name: '林国栋', hospital_name: '宜昌滨江人民医院', content: '', images: [], wheelchair: 2 },
    ])
    // The choice is prepared first, since select() opens the picker and takes what is waiting
    // there.
    phone.pickImages(['/tmp/a.jpg', '/tmp/b.jpg'])
    await phone.tap(() => screen.select())
    await phone.advance(100)
    expect(phone.requests.filter((r) => r.kind === 'upload').map((u) => u.body.key)).toEqual([
      expect.stringMatching(/^images\/records\//),
      expect.stringMatching(/^images\/records\//),
    ])
    // The stored URLs begin with the CDN address from the settings, not with the `host` of the
    // policy.
    expect(s.record.images.every((u) => u.startsWith(CDN + '/images/records/'))).toBe(true)
    expect(s.fileLists.map((f) => f.url)).toEqual(s.record.images)
    screen.setContent('已接到老人')
    // The URLs are copied before sending, because the accepted entry empties the dialog and with
    // it `s.record.images`.
    const picked = [...s.record.images]
    phone.reply('/records/create', { code: 0, msg: '记录成功' })
    await phone.tap(() => screen.recordOrder())
    // Makes sure that the comparison below is made with two real URLs and not with an empty list.
    expect(picked).toHaveLength(2)
    expect(phone.sent('/records/create')).toEqual([
      {
        token: 'tk',
        order_id: 31,
        patient_name: '林国栋',
        hospital_name: '宜昌滨江人民医院',
        content: '已接到老人',
        images: picked,
        wheelchair: 2,
      },
    ])
  })

  it('an accepted entry empties and hides the dialog and reloads the list', async () => {
    const { phone, screen, s } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    screen.setContent('心脏彩超检查完成')
    phone.reply('/records/create', { code: 0, msg: '记录成功' })
    await phone.tap(() => screen.recordOrder())
    // The reset covers the order's own data too and returns wheelchair to 2, the value a new entry
    // starts with.
    expect([s.show, s.record, s.fileLists]).toEqual([
      false,
      { order_id: 0, patient_name: '', hospital_name: '', content: '', images: [], wheelchair: 2 },
      [],
    ])
    expect(phone.sent('/order/user')).toHaveLength(2)
  })

  it('sends an entry without text or pictures too, images as an empty list', async () => {
    const { phone, screen } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    // The dialog does not check for an empty entry itself; the server decides and answers with its
    // own message.
    phone.reply('/records/create', { code: 1, msg: '请填写陪诊记录或上传图片' })
    await phone.tap(() => screen.recordOrder())
    expect(phone.sent('/records/create')).toMatchObject([{ content: '', images: [], wheelchair: 2 }])
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '服务中的订单才能记录陪诊' })],
    ['lost', () => SimReply.networkError()],
  ])('a %s entry keeps the dialog open with its text and pictures', async (_name, answer) => {
    const { phone, screen, s } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    phone.pickImages(['/tmp/a.jpg'])
    await phone.tap(() => screen.select())
    screen.setContent('取回报告')
    phone.reply('/records/create', answer)
    await phone.tap(() => screen.recordOrder())
    // Nothing has to be typed or uploaded again before another try, and the list is not reloaded,
    // as the count below shows.
    expect([s.show, s.record.content, s.record.images.length, s.fileLists.length]).toEqual([true, '取回报告', 1, 1])
    expect(phone.sent('/order/user')).toHaveLength(1)
  })

  it('closing keeps what was typed and picked, also when opened again for another order', async () => {
    const { phone, screen, s } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    phone.pickImages(['/tmp/a.jpg'])
    await phone.tap(() => screen.select())
    screen.setContent('正在排队')
    screen.closeRecord()
    expect(s.show).toBe(false)
    // Opening for another order replaces the id, the patient and the hospital and leaves the text
    // and the pictures alone.
    await phone.tap(() => screen.recordsOrder(other))
    expect([s.show, s.record.order_id, s.record.patient_name, s.record.hospital_name, s.record.content, s.fileLists.length]).toEqual([
      true,
      32,
      '周慧芳',
      '宜昌西陵中医医院',
      '正在排队',
      1,
    ])
  })

  it('holds 120 characters at most, counted as the user counts them', async () => {
    const { screen, s } = await openServing()
    // 119 characters and two emoji make 121, so the last emoji is dropped. Each emoji takes two
    // UTF-16 units, so a cut at a `length` of 120 would split the first one; spreading the text
    // counts it as one.
    screen.setContent('好'.repeat(119) + '😀😀')
    expect([...s.record.content]).toHaveLength(120)
    expect(s.record.content.endsWith('好😀')).toBe(true)
  })

  it('removing a picture takes its URL out of the entry', async () => {
    const { phone, screen, s } = await openServing()
    await phone.tap(() => screen.recordsOrder(serving))
    phone.pickImages(['/tmp/a.jpg', '/tmp/b.jpg'])
    await phone.tap(() => screen.select())
    // The URL of the second picture is noted before the removal, as it moves to index 0 in both
    // lists afterwards.
    const [, second] = s.record.images
    screen.deleteItem(0)
    expect([s.record.images, s.fileLists.map((f) => f.url)]).toEqual([[second], [second]])
  })
})
