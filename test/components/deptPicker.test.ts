/*
 * Exercises the two-level department picker against a stubbed department endpoint that serves both
 * levels: a request without dept_id asks for the first level, one with it for the children. Tests
 * choose a hospital, then departments, and compare the visible state with what confirm hands back.
 * Several of them hold replies and release them late or in swapped order, because the picker must
 * ignore an answer that no longer fits the current hospital or department.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeptPicker } from '@/components/deptPicker'
import { Hold, SimReply } from '@/platform/sim'
import { host } from './host'

const FIRST = [
  { id: 1, name: '内科' },
  { id: 2, name: '外科' },
]
/**
 * Department 2 has no children on purpose: choosing it must finish on the first level, while
 * department 1 leads on to the second.
 */
const SUBS: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '心内科' },
    { id: 12, name: '消化内科' },
  ],
  2: [],
}

/** Hospital 7 has FIRST with SUBS; hospital 8 has one department of its own. */
function departments(body: Record<string, any>) {
  if (body.hospital_id === 8) return { code: 0, data: body.dept_id ? [] : [{ id: 80, name: '儿科' }] }
  return { code: 0, data: body.dept_id ? (SUBS[body.dept_id] ?? []) : FIRST }
}

async function setup() {
  const { phone, ctx } = await host({ backend: { '/hospital/dept': departments } })
  const onConfirm = vi.fn()
  const onCancel = vi.fn()
  const picker = new DeptPicker(ctx, { token: () => 'tk', onConfirm, onCancel })
  return { phone, picker, onConfirm, onCancel, s: picker.state }
}

describe('department picker', () => {
  it('shows the second level at once and asks for a second-level choice before confirming', async () => {
    const { phone, picker, onConfirm, s } = await setup()
    await picker.setHospital(7)
    expect(phone.sent('/hospital/dept')).toEqual([{ token: 'tk', hospital_id: 7 }])
    expect([s.showIndex, s.deptList]).toEqual([0, FIRST])

    await picker.choiceDept(FIRST[0])
    expect(phone.sent('/hospital/dept')[1]).toEqual({ token: 'tk', hospital_id: 7, dept_id: 1 })
    expect([s.showIndex, s.deptTitle, s.deptSubList]).toEqual([1, '内科', SUBS[1]])
    picker.confirm()
    // Once children are shown, the first-level department alone is not a valid result, so confirm
    // asks for more and leaves the callback alone.
    expect(phone.lastToast()).toMatchObject({ title: '请选择二级科室', icon: 'none', duration: 1000 })
    expect(onConfirm).not.toHaveBeenCalled()

    picker.choiceSubDept(SUBS[1][1])
    picker.confirm()
    expect(onConfirm).toHaveBeenCalledWith({ deptId: 12, deptName: '消化内科' })
  })

  it.each([
    ['no children', { code: 0, data: [] }],
    ['a failure code', { code: 1, msg: '科室不存在' }],
    ['no reply', SimReply.networkError()],
  ])('a first-level department with %s stays on the first level and is the result', async (_, answer) => {
    const { phone, picker, onConfirm, s } = await setup()
    await picker.setHospital(7)
    // Set after the hospital has loaded, so the first level is real and just the request for the
    // children gets this answer. An empty list, a failure code and a lost reply must all end
    // alike, with department 2 as the result.
    phone.reply('/hospital/dept', () => answer)
    await picker.choiceDept(FIRST[1])
    expect([s.showIndex, s.deptSubList, s.deptSubId]).toEqual([0, [], 0])
    picker.confirm()
    expect(onConfirm).toHaveBeenCalledWith({ deptId: 2, deptName: '外科' })
  })

  it.each(['first level last', 'second level last'])(
    'reopened for the same hospital shows the earlier second-level choice, %s',
    async (order) => {
      const { phone, picker, s } = await setup()
      await picker.setHospital(7)
      await picker.choiceDept(FIRST[0])
      picker.choiceSubDept(SUBS[1][0])

      // One hold per level lets the test decide which reply lands first; the reopened picker has
      // to reach the same state either way.
      const held: Record<string, Hold> = { first: new Hold(), second: new Hold() }
      phone.reply('/hospital/dept', (body) => SimReply.held(body.dept_id ? held.second : held.first))
      const reopened = picker.setHospital(7)
      // The level in a is released first and the one in b last. For "first level last" that means
      // the children arrive while the first-level list is still on its way.
      const [a, b] = order === 'first level last' ? ['second', 'first'] : ['first', 'second']
      held[a].release(departments({ hospital_id: 7, dept_id: a === 'second' ? 1 : undefined }))
      await phone.settle()
      held[b].release(departments({ hospital_id: 7, dept_id: b === 'second' ? 1 : undefined }))
      await reopened
      expect([s.showIndex, s.deptList, s.deptSubList, s.deptSubId, s.deptSubTitle]).toEqual([1, FIRST, SUBS[1], 11, '心内科'])
    },
  )

  it('drops a late second-level reply for a department that is no longer the open one', async () => {
    const { phone, picker, onConfirm, s } = await setup()
    await picker.setHospital(7)
    const late = phone.hold('/hospital/dept')
    // Not awaited, since its reply is held; awaiting it here would block the test before the
    // second department is tapped.
    const first = picker.choiceDept(FIRST[0])
    await picker.choiceDept(FIRST[1])
    late.release(departments({ hospital_id: 7, dept_id: 1 }))
    await first
    // The released reply carries the children of department 1, yet department 2 is open by now.
    // Accepting it would show 内科's children under 外科 and demand a second-level choice.
    expect([s.deptId, s.showIndex, s.deptSubList]).toEqual([2, 0, []])
    picker.confirm()
    expect(onConfirm).toHaveBeenCalledWith({ deptId: 2, deptName: '外科' })
  })

  it('forgets the earlier hospital, also when its replies come late', async () => {
    const { phone, picker, onConfirm, s } = await setup()
    await picker.setHospital(7)
    await picker.choiceDept(FIRST[0])
    picker.choiceSubDept(SUBS[1][0])

    const late = phone.hold('/hospital/dept')
    // Going back to the first tab requests hospital 7's first level again, and that reply is the
    // one held while the hospital changes to 8.
    const stale = picker.switchIndex(0)
    await picker.setHospital(8)
    late.release(departments({ hospital_id: 7 }))
    await stale
    // The late list of hospital 7 must not replace 儿科, and the earlier choice of department 11
    // must be gone from the titles, the ids and the pending result alike.
    expect(s).toMatchObject({
      hospitalId: 8,
      showIndex: 0,
      deptList: [{ id: 80, name: '儿科' }],
      deptId: 0,
      deptTitle: '请选择',
      deptSubList: [],
      deptSubId: 0,
      deptSubTitle: '请选择',
      back: { deptId: 0, deptName: '' },
    })
    picker.confirm()
    // With nothing chosen, confirm still calls back, with id 0 and an empty name; owners must be
    // ready for that pair.
    expect(onConfirm).toHaveBeenCalledWith({ deptId: 0, deptName: '' })
  })

  it('the first tab after a second-level choice hides the second level and keeps the department tapped last', async () => {
    const { phone, picker, onConfirm, onCancel, s } = await setup()
    await picker.setHospital(7)
    await picker.choiceDept(FIRST[0])
    picker.choiceSubDept(SUBS[1][1])
    await picker.switchIndex(0)
    // The view is reset but the result is not: the title returns to its prompt, while confirm
    // below still hands back department 12.
    expect([s.showIndex, s.deptSubList, s.deptSubTitle]).toEqual([0, [], '请选择'])
    expect(phone.sent('/hospital/dept').at(-1)).toEqual({ token: 'tk', hospital_id: 7 })
    picker.confirm()
    expect(onConfirm).toHaveBeenCalledWith({ deptId: 12, deptName: '消化内科' })
    picker.cancel()
    expect(onCancel).toHaveBeenCalledOnce()
  })
})
