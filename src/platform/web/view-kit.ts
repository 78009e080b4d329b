// The one door from screen views and shared component views into the web platform: bundled
// pictures by path, the running app, and pictures hosted under the deployment's asset base.
import { assetUrl } from './assets'
import { useApp, type ScreenViewProps } from './context'

export { assetUrl, useApp, type ScreenViewProps }

/** The address of a picture hosted under `assetBaseUrl`, such as "uni/slogan/patient.png". Call it in setup. */
export function hostedPicture(path: string): string {
  return useApp().settings.assetBaseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
