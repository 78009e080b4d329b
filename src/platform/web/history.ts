// Keeps the browser's history in step with the navigation stack: one history entry per screen
// above the root. The browser's back button closes the top screen (or whatever overlay is open
// first); forward has nothing to reopen and is undone.

export interface StackView {
  /** Number of screens above the root. */
  depth(): number
  pop(count: number): unknown
}

const KEY = 'tarnwick'

function depthOf(state: unknown): number {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof d === 'number' && d >= 0 ? d : 0
}

export class HistorySync {
  /** Where the browser stands, counted from the app's first entry. */
  private depth = 0
  /** A history.go of ours is on its way; its popstate settles it. */
  private travelling = false

  constructor(
    private readonly stack: StackView,
    private readonly consumeBack: () => boolean,
  ) {}

  start() {
    history.replaceState({ ...(history.state ?? {}), [KEY]: 0 }, '')
    this.depth = 0
    window.addEventListener('popstate', (e) => this.onPopState(e.state))
  }

  /** Called after every change of the stack. */
  sync() {
    if (this.travelling) return
    const target = this.stack.depth()
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) history.pushState({ [KEY]: d }, '')
      this.depth = target
    } else if (target < this.depth) {
      this.travelling = true
      history.go(target - this.depth)
    }
  }

  /** Leaves the app: back past its first entry. */
  leave() {
    this.travelling = true
    history.go(-(this.depth + 1))
  }

  private onPopState(state: unknown) {
    const ours = this.travelling
    this.travelling = false
    this.depth = depthOf(state)
    if (ours) {
      // The end of our own history.go: screens opened meanwhile stay; their entries are added now.
      this.sync()
      return
    }
    const target = this.stack.depth()
    if (this.depth < target) {
      if (this.consumeBack()) {
        // The back closed an overlay; the screen stays, and so must its history entry.
        this.sync()
        return
      }
      // Whatever the pop leaves is settled by the next sync.
      this.stack.pop(target - this.depth)
    } else {
      this.sync()
    }
  }
}
