// What the reader asked of the page: 长辈模式 (chosen in the app), less motion and more contrast
// (asked of the system). The root element carries them as attributes, and the theme's variables
// follow those (theme-display.css, theme-elder.css); views read `display` for what a stylesheet
// cannot stop.
import { reactive, watchEffect } from 'vue'

let elderSheet: Promise<unknown> | undefined
/** The mode's own stylesheet, fetched the first time the mode is on: most readers never need it. */
export function loadElderSheet(): Promise<unknown> {
  elderSheet ??= import('./theme-elder.css').catch(() => (elderSheet = undefined))
  return elderSheet
}

export const display = reactive({ elder: false, reducedMotion: false, moreContrast: false })

/** Motion that starts by itself (the banner's advance) stays still in the mode and when the system asks for less. */
export function stillMotion(): boolean {
  return display.elder || display.reducedMotion
}

function follow(query: string, set: (matches: boolean) => void) {
  const list = window.matchMedia?.(query)
  if (!list) return
  set(list.matches)
  list.addEventListener('change', (e) => set(e.matches))
}

/** Keeps the root's attributes in step with the mode and the system's settings, from now on. */
export function followDisplay(elder: { readonly on: boolean }) {
  follow('(prefers-reduced-motion: reduce)', (m) => (display.reducedMotion = m))
  follow('(prefers-contrast: more)', (m) => (display.moreContrast = m))
  watchEffect(() => {
    display.elder = elder.on
    if (display.elder) void loadElderSheet()
    const root = document.documentElement
    root.toggleAttribute('data-elder', display.elder)
    // The strong palette: part of the mode, and on its own when the system asks for more contrast.
    root.toggleAttribute('data-strong', display.elder || display.moreContrast)
  })
}
