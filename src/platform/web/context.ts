// What the shell view hands down to screen views and shared components.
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

/**
 * Props every screen view receives: its entry, whose controller is the one the registry pairs
 * with the view, so a view names its controller's type here and reads `props.entry.screen` as is.
 */
export interface ScreenViewProps<S extends Screen<object> = Screen<object>> {
  entry: Omit<PageEntry, 'screen'> & { screen: S }
}
