// The partner application: whether the applicant has a team of escorts, the city and whether
// there is a training venue, below the verified identity. A successful submission goes back to
// the user centre to wait for the review.
import { reactive } from 'vue'
import type { PartnerRecord } from '../../api/partner'
import type { UserInfo } from '../../api/user'
import { USER_CENTRE } from '../../core/session'
import {
  ApplicationScreen,
  applicationDefaults,
  choiceChecks,
  cityCheck,
  type ApplicationSetup,
  type ApplicationState,
} from './parts/application'

export interface PartnerApplicationState extends ApplicationState {
  partner: PartnerRecord
}

export const emptyPartner = (): PartnerRecord => ({ city: '', has_team: 1, has_place: 1, reason: '' })

/** In screen order: team, city, venue. */
export const PARTNER_CHECKS = [
  ...choiceChecks<PartnerRecord>('has_team', '请选择是否有陪诊师团队'),
  cityCheck<PartnerRecord>(),
  ...choiceChecks<PartnerRecord>('has_place', '请选择是否有培训场地'),
]

export class PartnerApplicationScreen extends ApplicationScreen<PartnerRecord, PartnerApplicationState, 'partner'> {
  readonly state = reactive<PartnerApplicationState>({
    ...applicationDefaults(this.settings.contactLink),
    partner: emptyPartner(),
  })

  protected readonly setup: ApplicationSetup<PartnerRecord, 'partner'> = {
    field: 'partner',
    emptyRecord: emptyPartner,
    stored: (user: UserInfo) => user.partner,
    statusOf: (user: UserInfo) => user.is_partner,
    checks: PARTNER_CHECKS,
    create: (body) => this.api.partner.createPartner(body),
    update: (body) => this.api.partner.updatePartner(body),
    doneText: '提交成功，请等待审核',
    afterDone: () => this.nav.relaunch(USER_CENTRE),
  }

  radioChangeTeam(value: number): void {
    this.state.partner.has_team = value
  }

  radioChangePlace(value: number): void {
    this.state.partner.has_place = value
  }
}
