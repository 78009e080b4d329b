// Shared set-up of the order and wallet tests: a fresh server with the demo data, sessions of the
// demo accounts, and a valid booking of an ordinary escort at a 宜昌 hospital.
import { freshServer } from './helpers.ts'

export type Server = Awaited<ReturnType<typeof freshServer>>

export async function orderServer(overrides: Parameters<typeof freshServer>[0] = {}) {
  const s = await freshServer(overrides)
  const login = async (mobile: string, role = 1): Promise<string> => {
    const r = await s.api<{ token: string }>('/auth/index', { account: mobile, sms_code: '123456', role_type: role })
    if (r.code !== 0) throw new Error(`login ${mobile} as ${role}: ${r.msg}`)
    return r.data!.token
  }
  const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
  const idOf = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id
  const user = await login('13800000001')
  const escort = await login('13800000002', 2)
  const partner = await login('13800000004', 3)
  // Another escort of 宜昌, who sees the city's unclaimed orders.
  const pool = await login('13800000003', 2)
  const hospital = one<{ id: number }>("SELECT id FROM hospitals WHERE name = '宜昌滨江人民医院'").id
  const dept = one<{ id: number }>("SELECT id FROM departments WHERE hospital_id = ? AND name = '心血管内科'", hospital).id
  const patient = one<{ id: number }>(
    'SELECT id FROM patients WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1',
    idOf('13800000001'),
  ).id
  const address = one<{ id: number }>(
    'SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1',
    idOf('13800000001'),
  ).id

  const orderToken = async (token = user) => (await s.api<{ _token_: string }>('/token', { token })).data!._token_
  /** The escort form's request for an ordinary full-day escort, tomorrow. */
  const booking = async (extra: Record<string, unknown> = {}) => ({
    token: user,
    code: '420500',
    services_id: 7,
    hospital_id: hospital,
    dept_id: dept,
    patient_id: patient,
    accompany_id: idOf('13800000002'),
    address_id: '',
    first_time: 1,
    is_half: 1,
    start_time: String(Math.floor(Date.now() / 1000) + 86400),
    remarks: '陪同做心脏彩超',
    _token_: await orderToken(),
    platform: 'app_alipay',
    ...extra,
  })
  /** Creates an order and returns its row id. */
  const place = async (extra: Record<string, unknown> = {}) => {
    const r = await s.api<{ out_trade_no: string }>('/order/create', await booking(extra))
    if (r.code !== 0) throw new Error('create: ' + r.msg)
    return one<{ id: number }>('SELECT id FROM orders WHERE out_trade_no = ?', r.data!.out_trade_no).id
  }
  /** An errand delivered home, with no escort chosen: any escort of the city may take it. */
  const errand = () => ({
    services_id: 9,
    dept_id: '',
    accompany_id: '',
    start_time: '',
    arrival_time: String(Math.floor(Date.now() / 1000) + 86400),
    to_where: address,
  })
  const statusOf = (id: number) => one<{ status: number }>('SELECT status FROM orders WHERE id = ?', id).status
  /** Puts an order straight into a status (paid from 2 on), for the transition table. */
  const force = (id: number, status: number) =>
    s.db.prepare('UPDATE orders SET status = ?, paid_at = CASE WHEN ? >= 2 THEN 1 ELSE NULL END WHERE id = ?').run(status, status, id)
  return {
    ...s,
    login,
    one,
    idOf,
    user,
    escort,
    partner,
    pool,
    hospital,
    dept,
    patient,
    address,
    orderToken,
    booking,
    place,
    errand,
    statusOf,
    force,
  }
}
