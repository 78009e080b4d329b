// Events of an account rather than an order: the review desk's answer to an application (told to
// the applicant whatever role he acts in) and a recorded withdrawal (told to the role that made it).
import type { Db } from '../kit.ts'
import { APPLICATION, EVERY_ROLE, type AccountType } from '../codes.ts'
import { addMessages } from './messages.ts'

export type ApplicationKind = 'identity' | 'accompany' | 'partner'

const APPLICATION_CODES: Record<ApplicationKind, number> = {
  identity: APPLICATION.identity,
  accompany: APPLICATION.escort,
  partner: APPLICATION.partner,
}

const APPLICATION_NAMES: Record<ApplicationKind, string> = { identity: '实名认证', accompany: '陪诊师认证', partner: '合伙人认证' }

export function applicationEvent(db: Db, kind: ApplicationKind, userId: number, approved: boolean, reason: string, now: number) {
  const name = APPLICATION_NAMES[kind]
  addMessages(
    db,
    [
      {
        userId,
        role: EVERY_ROLE,
        type: approved ? `application.approved` : `application.rejected`,
        title: approved ? `${name}已通过` : `${name}未通过`,
        content: approved ? '审核已通过，快去看看吧' : reason ? `驳回原因：${reason}` : '请修改后重新提交',
        // Which of the three screens it opens travels as the status.
        status: APPLICATION_CODES[kind],
        listed: true,
      },
    ],
    now,
  )
}

export function withdrawalEvent(db: Db, userId: number, role: AccountType, amountYuan: number, now: number) {
  addMessages(
    db,
    [
      {
        userId,
        role,
        type: 'withdrawal.recorded',
        title: '提现申请已提交',
        content: `提现¥${amountYuan.toFixed(2)}，等待人工审核`,
        listed: true,
      },
    ],
    now,
  )
}
