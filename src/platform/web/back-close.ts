// The back button closes the popup on top before it closes a screen: each popup of a view
// registers while it is shown, with what closes it.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { appKey } from './context'
import type { BackInterceptors } from './overlays'

export const backKey: InjectionKey<BackInterceptors> = Symbol('tarnwick-back')

/**
 * While `shown()` holds and the screen that showed it is in front, the back button calls `close`
 * and goes no further. Call it in setup; outside the shell (a server-side render) it does nothing.
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  const back = inject(backKey, null)
  const app = inject(appKey, null)
  if (!back) return
  let remove: (() => void) | null = null
  const release = () => {
    const done = remove
    remove = null
    done?.()
  }
  watch(
    shown,
    (now) => {
      if (!now) return release()
      if (remove) return
      const entry = app?.shell.current
      remove = back.add(
        () => {
          release()
          close()
          return true
        },
        () => !entry || app?.shell.current === entry,
      )
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
