/*
 * Exercises the errand form, whose three types (members 9, 10 and 11 of entry 4) share one order
 * but differ in address row, time row and price. A type is chosen by member id and list index
 * together. Each switch rewords the rows and clears the time field the new type does not use, and
 * showing the page again goes back to the first type.
 */
import { describe, expect, it } from 'vitest'
import type { LegworkScreen } from '@/pages/service/legwork'
import { ADDRESS, form, openForm } from './fixture'

/**
 * Tells which of the two times is filled, arrival first, so the tests need not know the
 * clock-dependent values.
 */
const fields = (s: LegworkScreen) => [s.state.order.arrival_time !== '', s.state.order.processing_time !== '']

describe('errand form', () => {
  it('first show books the first type with both times at the default', async () => {
    const phone = await openForm('/pages/service/legwork')
    const s = form<LegworkScreen>(phone)
    expect(s.state.order).toMatchObject({ services_id: 9, to_where: 0, address_id: '' })
    expect(s.state.order.arrival_time).toBe(s.state.order.processing_time)
    // The instructions are the member's own (须知9), not those of the entry around it.
    expect([s.state.price, s.state.servicesDetail.instructions, s.types.length]).toEqual([30, '须知9', 3])
  })

  it('type switches change the rows, the texts, the price and clear the other time field', async () => {
    const phone = await openForm('/pages/service/legwork')
    const s = form<LegworkScreen>(phone)
    const seen = () => [
      s.state.addressStatus,
      s.state.addressText,
      s.state.addressChooseText,
      s.state.timeText,
      s.state.timeChooseText,
      s.state.price,
      ...fields(s),
    ]

    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(10, 1))
    // Type 10 uses the processing time, so arrival is emptied and processing keeps its default.
    expect(seen()).toEqual([1, '送药目的地', '请选择送药目的地', '期望处理时间', '请选择期望处理时间', 40, false, true])
    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(9, 0))
    // Going back empties processing too, and arrival is not refilled: both are now blank until the
    // user picks a time.
    expect(seen()).toEqual([1, '送到哪里', '请选择地址', '期望到达时间', '请选择期望到达时间', 30, false, false])
    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(11, 2))
    expect(seen()).toEqual([2, '', '', '期望处理时间', '请选择期望处理时间', 20, false, false])
    expect(s.state.servicesDetail.clause).toBe('声明11')

    // Gives 17 minutes past the next full hour: a minTime of 10:25 leads to 11:17. It is thus
    // later than minTime by 17 to 77 minutes, and the form must store it in whole seconds, as a
    // string.
    const t = s.state.minTime + 17 * 60_000 - (s.state.minTime % 3_600_000) + 3_600_000
    await phone.tap<LegworkScreen>((f) => f.confirmTime(t))
    expect(s.state.order.processing_time).toBe(String(Math.floor(t / 1000)))
  })

  it('another type drops the chosen address, so the row and the order agree', async () => {
    const phone = await openForm('/pages/service/legwork')
    const s = form<LegworkScreen>(phone)
    await phone.tap<LegworkScreen>((f) => f.confirmAddress(ADDRESS as never))
    // Choosing the type already active must leave the address alone; only a real change drops it.
    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(9, 0))
    expect([s.state.order.to_where, s.state.addressChooseText]).toEqual([41, ADDRESS.address])
    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(10, 1))
    expect([s.state.order.to_where, s.state.addressChooseText]).toEqual([0, '请选择送药目的地'])
  })

  it('shown again on another type returns to the first one', async () => {
    const phone = await openForm('/pages/service/legwork')
    const s = form<LegworkScreen>(phone)
    await phone.tap<LegworkScreen>((f) => f.chooseServicesId(11, 2))
    // Leaving for another page and coming back is what makes the form show again.
    await phone.go('push', '/pages/patient/patient')
    await phone.back()
    expect([s.state.subIndex, s.state.order.services_id, s.state.timeText, s.state.price, s.state.addressStatus]).toEqual([
      0,
      9,
      '期望到达时间',
      30,
      1,
    ])
    // Unlike the very first show, which fills both times, this one fills only arrival, the field
    // type 9 uses.
    expect(fields(s)).toEqual([true, false])
  })
})
