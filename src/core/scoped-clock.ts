// A clock whose pending timers can all be cancelled at once: each screen gets one, so a screen
// that leaves the stack leaves no timer behind.
import type { Clock, TimerId } from '../platform/types'

export class ScopedClock implements Clock {
  private readonly pending = new Set<TimerId>()
  private disposed = false

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now()
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.disposed) return -1
    const id = this.base.setTimeout(() => {
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
    return id
  }

  clearTimeout(id: TimerId): void {
    this.pending.delete(id)
    this.base.clearTimeout(id)
  }

  get pendingCount(): number {
    return this.pending.size
  }

  dispose(): void {
    for (const id of this.pending) this.base.clearTimeout(id)
    this.pending.clear()
    this.disposed = true
  }
}
