// Views hand operations over on their own (`@change="screen.radioChange"`); an operation taken
// off its screen or component must still act on it.
import { describe, expect, it } from 'vitest'
import type { CompanionScreen } from '@/pages/service/companion'
import { form, HOSPITAL, openForm } from '../pages/service/fixture'

describe('operations handed over detached', () => {
  it('a radio row, a half-day choice and a chooser confirm act on their form', async () => {
    const phone = await openForm('/pages/service/companion')
    const screen = form<CompanionScreen>(phone)
    const { radioChange, radioHalfChange, openTime } = screen
    const { groupChange, submit } = screen.hospitalPicker
    radioChange(0)
    radioHalfChange(2)
    openTime()
    screen.hospitalPicker.setList([HOSPITAL] as never)
    groupChange(0)
    await submit()
    expect(screen.state.order.first_time).toBe(0)
    expect(screen.state.order.is_half).toBe(2)
    expect(screen.state.showTime).toBe(true)
    expect(screen.state.order.hospital_id).toBe(HOSPITAL.id)
  })
})
