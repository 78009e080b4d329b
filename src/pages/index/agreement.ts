// The consent notice for the user agreement and the privacy policy. Accepting records the consent
// and moves on to choosing a city; refusing leaves the app where the system lets an app quit.
import { reactive } from 'vue'
import { Screen } from '../../core/screen'

export interface AgreementState {
  /** The device's operating system, noted when the screen opens. */
  platform: string
}

export const AGREEMENT = {
  appName: 'Tarnwick',
  logo: '/static/images/logo.png',
  agreementTitle: '《Tarnwick用户使用协议》',
  privacyTitle: '《Tarnwick隐私政策》',
} as const

/** Systems on which an app may close itself. */
const CAN_EXIT = new Set(['android', 'ios'])

export class AgreementScreen extends Screen<AgreementState> {
  readonly state = reactive<AgreementState>({ platform: '' })

  override onLoad() {
    this.state.platform = this.device.os()
  }

  accept() {
    this.store.set('agreement', true)
    return this.nav.replace('/pages/user/city')
  }

  reject() {
    // Android quits outright; iOS is asked to let the app exit. Elsewhere the notice stays open.
    if (CAN_EXIT.has(this.state.platform)) this.ctx.platform.app.exit()
  }

  openAgreement() {
    this.services.openUrl(this.settings.agreementUrl)
  }

  openPrivacy() {
    this.services.openUrl(this.settings.privacyUrl)
  }
}
