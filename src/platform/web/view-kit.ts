// The one door from screen views and shared component views into the web platform: bundled
// pictures by path, the running app, pictures hosted under the deployment's asset base, and what
// the reader asked of the display (长辈模式, less motion), the back button's closing of popups, and
// the screen a view draws.
import { assetUrl } from './assets'
import { useBackClose } from './back-close'
import { useApp, useScreen } from './context'
import { display, stillMotion } from './display'

export { assetUrl, display, stillMotion, useApp, useBackClose, useScreen }

/** The address of a picture hosted under `assetBaseUrl`, such as "uni/slogan/patient.png". Call it in setup. */
export function hostedPicture(path: string): string {
  return useApp().settings.assetBaseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
