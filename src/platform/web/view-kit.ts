// The one door from screen views and shared component views into the web platform: bundled
// pictures by path, the running app, pictures hosted under the deployment's asset base, and the
// back button's closing of popups.
import { assetUrl } from './assets'
import { useBackClose } from './back-close'
import { useApp, type ScreenViewProps } from './context'

export { assetUrl, useApp, useBackClose, type ScreenViewProps }

/** The address of a picture hosted under `assetBaseUrl`, such as "uni/slogan/patient.png". Call it in setup. */
export function hostedPicture(path: string): string {
  return useApp().settings.assetBaseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
