// What the shell view hands down to screen views and shared components.
import { inject, type InjectionKey } from 'vue'
import type { App } from '../../core/app'
import type { PageEntry } from '../../core/shell'

export const appKey: InjectionKey<App> = Symbol('tarnwick-app')

export function useApp(): App {
  const app = inject(appKey)
  if (!app) throw new Error('useApp outside the shell view')
  return app
}

/** Props every screen view receives. */
export interface ScreenViewProps {
  entry: PageEntry
}
