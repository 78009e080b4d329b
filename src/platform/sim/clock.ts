// A clock that only moves when a test moves it. Timers due at the same moment run in the order
// they were set.
import type { Clock, TimerId } from '../types'

interface Timer {
  id: TimerId
  at: number
  seq: number
  fn: () => void
}

/** 2026-12-23 09:00 in China Standard Time. */
export const SIM_EPOCH = Date.UTC(2026, 11, 23, 1, 0, 0)

export class VirtualClock implements Clock {
  private current: number
  private timers: Timer[] = []
  private seq = 0

  constructor(start = SIM_EPOCH) {
    this.current = start
  }

  now(): number {
    return this.current
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = ++this.seq
    this.timers.push({ id, at: this.current + Math.max(0, ms || 0), seq: id, fn })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  /** Pending timers (for tests that check nothing is left behind). */
  get pending(): number {
    return this.timers.length
  }

  /** The earliest timer due at or before `until`, taken off the list; the clock moves to it. */
  takeNext(until: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers) if (t.at <= until && (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq))) best = t
    if (!best) return undefined
    this.timers = this.timers.filter((t) => t !== best)
    this.current = Math.max(this.current, best.at)
    return best
  }

  moveTo(time: number) {
    this.current = Math.max(this.current, time)
  }
}
