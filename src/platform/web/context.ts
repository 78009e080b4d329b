// What the shell view hands down to screen views and shared components: the running app, and to
// each screen's view its own entry.
import { inject, type InjectionKey } from 'vue'
import type { App } from '../../core/app'
import type { Screen } from '../../core/screen'
import type { PageEntry } from '../../core/shell'

export const appKey: InjectionKey<App> = Symbol('tarnwick-app')

export function useApp(): App {
  const app = inject(appKey)
  if (!app) throw new Error('useApp outside the shell view')
  return app
}

export const entryKey: InjectionKey<PageEntry> = Symbol('tarnwick-entry')

/**
 * The controller of the screen a view draws, and its state. The registry pairs each view with its
 * controller, so a view names that controller's type here and uses it as is.
 */
export function useScreen<S extends Screen<object>>(): { screen: S; state: S['state'] } {
  const entry = inject(entryKey)
  if (!entry) throw new Error('useScreen outside a screen host')
  const screen = entry.screen as S
  return { screen, state: screen.state }
}
