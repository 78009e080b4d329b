/*
 * Drives the list chooser on a bare simulated screen and checks what it hands to its owner's
 * callbacks. Each test builds a picker over the same three patients, acts through its methods and
 * then reads its state, the spies and the phone's toasts or screen stack. The chosen entry is kept
 * both as an index and as the item itself, and replacing the list must keep those two in step.
 */
import type { NavTarget } from '@/core/routes'
import { describe, expect, it, vi } from 'vitest'
import { ChoosePicker, type ChooseItem } from '@/components/choosePicker'
import { host } from './host'

const PATIENTS = [
  { id: 1, real_name: '张三' },
  { id: 2, real_name: '李四' },
  { id: 3, real_name: '王五' },
]

async function setup(addUrl: NavTarget | '' = '') {
  const { phone, ctx } = await host()
  const on = { onSearch: vi.fn(), onSubmit: vi.fn(), onCancel: vi.fn(), onAdd: vi.fn() }
  const picker = new ChoosePicker<ChooseItem>(ctx, {
    name: 'real_name',
    popupTitle: '请选择就诊人',
    placeholder: '输入关键字',
    addUrl,
    ...on,
  })
  picker.setList(PATIENTS)
  return { phone, picker, on, s: picker.state }
}

describe('list chooser', () => {
  it('confirming without a choice says "请选择数据" for 1000 ms and hands nothing back', async () => {
    const { phone, picker, on } = await setup()
    await picker.submit()
    expect(phone.lastToast()).toMatchObject({ title: '请选择数据', icon: 'none', duration: 1000 })
    expect(on.onSubmit).not.toHaveBeenCalled()
  })

  it('hands back the tapped item and searches with the typed keyword', async () => {
    const { picker, on, s } = await setup()
    // The argument is a position in the list, not an id: 1 picks the second entry, whose id is 2.
    picker.groupChange(1)
    expect([s.radioValue, picker.label(PATIENTS[1])]).toEqual([1, '李四'])
    await picker.submit()
    expect(on.onSubmit).toHaveBeenCalledWith(PATIENTS[1])
    s.keyword = '王'
    await picker.search()
    expect(on.onSearch).toHaveBeenCalledWith('王')
  })

  // A replaced list keeps the choice only where the same item is still in it, at its new place,
  // so the highlighted entry and the one handed back never disagree.
  it.each([
    ['still present at another place', [PATIENTS[2], PATIENTS[1]], 1, PATIENTS[1]],
    ['gone from the new list', [PATIENTS[0], PATIENTS[2]], '', null],
    ['an empty list', [], '', null],
  ])('a replaced list with the chosen item %s', async (_, list, radioValue, radioData) => {
    const { picker, on, s } = await setup()
    picker.groupChange(1)
    // In the second case index 1 now belongs to 王五, so carrying the old index over would submit a
    // patient nobody tapped. The choice is cleared instead, and submit then hands nothing back.
    picker.setList(list)
    expect([s.radioValue, s.radioData]).toEqual([radioValue, radioData])
    await picker.submit()
    expect(on.onSubmit.mock.calls).toEqual(radioData ? [[radioData]] : [])
  })

  it('"去添加" tells the form, closes and opens the add screen', async () => {
    const { phone, picker, on } = await setup('/pages/patient/patient')
    await picker.goToAdd()
    await phone.settle()
    expect([on.onAdd.mock.calls.length, on.onCancel.mock.calls.length]).toEqual([1, 1])
    expect(phone.path).toBe('pages/patient/patient')
  })

  it('without addUrl offers no "去添加"', async () => {
    const { phone, picker, on } = await setup()
    await picker.goToAdd()
    // The stack still holds just the home page, so nothing was opened either.
    expect([on.onAdd.mock.calls.length, phone.stack]).toEqual([0, ['pages/index/index']])
  })
})
