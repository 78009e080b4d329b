// Keeps the browser's history in step with the navigation stack: one history entry per screen
// above the root, and one more while an overlay is open. The browser's back button closes the
// overlay on top, or else the top screen; forward has nothing to reopen and is undone. The address bar shows the link of the
// screen on top (see core/links.ts), so a reload or a bookmark opens it again.

export interface StackView {
  /** Number of screens above the root. */
  depth(): number
  pop(count: number): unknown
  /** The link of the screen on top ("#/pages/…?…"), or '' while there is none. */
  link(): string
  /** An overlay is open that a back would close (see overlays.ts). */
  overlay(): boolean
}

const KEY = 'tarnwick'

function depthOf(state: unknown): number {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof d === 'number' && d >= 0 ? d : 0
}

const isOurs = (state: unknown) => !!state && typeof state === 'object' && KEY in state

export class HistorySync {
  /** Where the browser stands, counted from the app's first entry. */
  private depth = 0
  /** A history.go of ours is on its way; its popstate settles it. */
  private travelling = false

  constructor(
    private readonly stack: StackView,
    private readonly consumeBack: () => boolean,
    /** A link typed or pasted into the address bar while the app is open ("#/pages/…"). */
    private readonly openLink: (link: string) => void = () => {},
  ) {}

  start() {
    // Each screen's offset is the shell view's to keep and put back: the browser's own, put back
    // after a step through the history, would leave a screen just opened at an old entry's offset.
    history.scrollRestoration = 'manual'
    history.replaceState({ ...(history.state ?? {}), [KEY]: 0 }, '', this.address())
    this.depth = 0
    window.addEventListener('popstate', (e) => this.onPopState(e.state))
  }

  /** Called after every change of the stack. */
  sync() {
    if (this.travelling) return
    const target = this.wanted()
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) history.pushState({ [KEY]: d }, '', this.address())
      this.depth = target
    } else if (target < this.depth) {
      this.travelling = true
      history.go(target - this.depth)
      return
    }
    // Same depth, another screen (a replace, a relaunch, a tab switch): the entry takes its link.
    const address = this.address()
    if (location.href !== address) history.replaceState(history.state, '', address)
  }

  /** The entries the app wants above its first: one per screen above the root, one for an open overlay. */
  private wanted(): number {
    return this.stack.depth() + (this.stack.overlay() ? 1 : 0)
  }

  private address(): string {
    const link = this.stack.link()
    return link ? location.pathname + location.search + link : location.href
  }

  /** Leaves the app: back past its first entry. */
  leave() {
    this.travelling = true
    history.go(-(this.depth + 1))
  }

  private onPopState(state: unknown) {
    if (!this.travelling && !isOurs(state)) {
      // An entry the app did not make: a link typed into the address bar. It becomes the first
      // entry of the app's history, and the link is opened.
      this.depth = 0
      history.replaceState({ ...(history.state ?? {}), [KEY]: 0 }, '')
      this.openLink(location.hash)
      return
    }
    const ours = this.travelling
    this.travelling = false
    this.depth = depthOf(state)
    if (ours) {
      // The end of our own history.go: screens opened meanwhile stay; their entries are added now.
      this.sync()
      return
    }
    const wanted = this.wanted()
    if (this.depth >= wanted) {
      this.sync()
      return
    }
    // A back: it closes the overlay on top first, and only what is left closes screens.
    let steps = wanted - this.depth
    if (this.stack.overlay() && this.consumeBack()) steps--
    const screens = Math.min(steps, this.stack.depth())
    // The pop is followed by a sync of its own; a back that only closed an overlay keeps the screen's entry.
    if (screens > 0) this.stack.pop(screens)
    else this.sync()
  }
}
