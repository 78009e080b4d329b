// What the web platform draws itself, rendered by Overlays.vue inside the shell view: the one
// loading indicator (kept apart from Vant's single toast so that both can show together, as on
// a phone) and the action sheet of a long press on a previewed picture.
import { reactive } from 'vue'

export interface SheetRequest {
  actions: string[]
  select(index: number): void
}

export interface OverlayState {
  loading: { title: string; mask: boolean } | null
  sheet: SheetRequest | null
}

export function createOverlayState(): OverlayState {
  return reactive<OverlayState>({ loading: null, sheet: null })
}

/** Closes the action sheet; with an index, reports that action as chosen. */
export function closeSheet(overlays: OverlayState, chosen?: number): void {
  const sheet = overlays.sheet
  overlays.sheet = null
  if (chosen !== undefined) sheet?.select(chosen)
}

/**
 * Things that the browser's back button closes before it closes a screen, as the system back
 * does on a phone: the popups of the screen in front, the dialogs, the picture preview and the
 * payment sheet. The newest one goes first. While one is open the history holds one entry more
 * than the stack (see history.ts), so a back has something to close even on a tab screen.
 */
export class BackInterceptors {
  private readonly stack: { onBack: () => boolean; active: () => boolean }[] = []
  private listeners: (() => void)[] = []

  /**
   * `onBack` returns true when it consumed the back action; `active` says whether it may (a popup
   * of a screen that is not in front may not). Returns the removal function.
   */
  add(onBack: () => boolean, active: () => boolean = () => true): () => void {
    const entry = { onBack, active }
    this.stack.push(entry)
    this.changed()
    return () => {
      const at = this.stack.lastIndexOf(entry)
      if (at < 0) return
      this.stack.splice(at, 1)
      this.changed()
    }
  }

  /** Something is open that a back would close. */
  open(): boolean {
    return this.stack.some((e) => e.active())
  }

  consume(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]
      if (entry?.active() && entry.onBack()) return true
    }
    return false
  }

  /** Called after every opening and closing. */
  onChange(listener: () => void): void {
    this.listeners.push(listener)
  }

  private changed() {
    for (const listener of this.listeners) listener()
  }
}
