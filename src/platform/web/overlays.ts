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
 * does on a phone. The newest one goes first.
 */
export class BackInterceptors {
  private readonly stack: (() => boolean)[] = []

  /** `onBack` returns true when it consumed the back action. Returns the removal function. */
  add(onBack: () => boolean): () => void {
    this.stack.push(onBack)
    return () => {
      const at = this.stack.lastIndexOf(onBack)
      if (at >= 0) this.stack.splice(at, 1)
    }
  }

  consume(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]()) return true
    return false
  }
}
