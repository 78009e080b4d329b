// The card of each booking form as its user sees it: the rows in order, with what each shows,
// after the taps that change them (an errand type, the escort tabs, a chosen patient).
import { describe, expect, it } from 'vitest'
import type { CompanionScreen } from '@/pages/service/companion'
import type { LegworkScreen } from '@/pages/service/legwork'
import type { BookingRow } from '@/pages/service/booking/rows'
import { ADDRESS, form, openForm, PATIENT, type AnyForm } from './fixture'

/**
 * Turns rows into plain strings. A pick row shows its value, or its prompt while nothing is
 * chosen; a radio row shows its number; any other row, such as the time row, gives only its label,
 * which keeps the clock out of the expectations.
 */
const shown = (rows: readonly BookingRow[]) =>
  rows.map((r) => (r.kind === 'pick' ? `${r.label}: ${r.value || r.prompt}` : r.kind === 'radio' ? `${r.label}: ${r.value}` : r.label))

describe('booking form rows', () => {
  // Each entry holds a name, a page, the taps to make and the rows expected afterwards, top to
  // bottom. The tap parameter is typed never so that functions written for different screens fit
  // into one table. A row that does not apply must be missing altogether: errand type 11 has no
  // address row, and the VIP tab swaps the duration row for a home address at the end.
  it.each<[string, string, ((f: never) => unknown)[], string[]]>([
    [
      'appointment',
      '/pages/service/approx',
      [],
      ['选择医院: 请选择医院', '选择科室: 请选择预约的科室', '期望就诊时间', '就诊人: 请选择就诊人', '是否初诊: 1'],
    ],
    [
      'consultation',
      '/pages/service/inquiry',
      [],
      ['代问诊医院: 请选择医院', '代问诊科室: 请选择科室', '期望代问诊时间', '就诊人: 请选择就诊人', '是否初诊: 1'],
    ],
    [
      'records to home, an address chosen',
      '/pages/service/tohome',
      [(f: AnyForm) => f.confirmAddress(ADDRESS as never)],
      ['选择医院: 请选择医院', `送到哪里: ${ADDRESS.address}`, '期望到达时间', '就诊人: 请选择就诊人', '是否初诊: 1'],
    ],
    [
      'errand: medicine',
      '/pages/service/legwork',
      [(f: LegworkScreen) => f.chooseServicesId(10, 1)],
      ['选择医院: 请选择医院', '送药目的地: 请选择送药目的地', '期望处理时间', '就诊人: 请选择就诊人', '是否初诊: 1'],
    ],
    [
      'errand: third type, no address row',
      '/pages/service/legwork',
      [(f: LegworkScreen) => f.chooseServicesId(11, 2)],
      ['选择医院: 请选择医院', '期望处理时间', '就诊人: 请选择就诊人', '是否初诊: 1'],
    ],
    [
      'ordinary escort, half a day, not a first visit',
      '/pages/service/companion',
      [(f: CompanionScreen) => f.radioHalfChange(2), (f: CompanionScreen) => f.radioChange(0)],
      [
        '选择医院: 请选择医院',
        '选择科室: 请选择预约的科室',
        '期望就诊时间',
        '就诊人: 请选择就诊人',
        '陪诊师: 请选择陪诊师',
        '陪诊时长: 2',
        '是否初诊: 0',
      ],
    ],
    [
      'VIP escort, a patient chosen',
      '/pages/service/companion',
      [(f: CompanionScreen) => f.vip(), (f: AnyForm) => f.confirmPatient(PATIENT as never)],
      [
        '选择医院: 请选择医院',
        '选择科室: 请选择预约的科室',
        '期望就诊时间',
        `就诊人: ${PATIENT.real_name}`,
        '陪诊师: 请选择陪诊师',
        '是否初诊: 1',
        '上门地址: 请选择上门地址',
      ],
    ],
  ])('%s', async (_name, target, taps, expected) => {
    const phone = await openForm(target)
    // Taps run one after another, each awaited, since a later one may rely on the state the
    // earlier one left. The cast undoes the never of the table.
    for (const tap of taps) await phone.tap(tap as (f: AnyForm) => unknown)
    expect(shown(form(phone).rows)).toEqual(expected)
  })

  it("a row's tap opens its chooser; a radio row's change sets the order", async () => {
    const phone = await openForm('/pages/service/companion')
    const s = form<CompanionScreen>(phone)
    // Looks the row up afresh on each call, so a test does not hold on to a row built from older
    // state. Labels must be unique within the form.
    const row = (label: string) => s.rows.find((r) => r.label === label)!
    // Goes through phone.tap although the form argument is unused, so the opener runs like any
    // user tap and is awaited.
    const tapRow = (label: string) => phone.tap(() => (row(label) as Extract<BookingRow, { kind: 'pick' }>).open())
    await tapRow('就诊人')
    await tapRow('陪诊师')
    expect([s.state.showPatient, s.state.showAccompany]).toEqual([true, true])
    await tapRow('选择科室')
    // A department depends on a hospital: with none chosen, the tap leaves the chooser closed and
    // asks for the hospital instead.
    expect([s.state.showDept, phone.lastToast()?.title]).toEqual([false, '请选择医院'])
    ;(row('陪诊时长') as Extract<BookingRow, { kind: 'radio' }>).change(2)
    // The change is neither awaited nor sent through the phone, so order and price must both be
    // updated synchronously: 2 means half a day, hence 119.
    expect([s.state.order.is_half, s.state.price]).toEqual([2, 119])
  })
})
