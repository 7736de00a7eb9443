// Usage statistics: named events of the app. Only the event name is kept; what the user
// typed or the device description never goes with it. A browser keeps the events of
// this run in memory (there is no statistics service behind it).
import { registerTestHook } from './testHooks'

export interface StatsService {
  report(event: string): void
}

const seen: { events: string[] } = { events: [] }

const browserStats: StatsService = {
  report(event) {
    seen.events.push(String(event))
  },
}

let impl: StatsService = browserStats

export const stats: StatsService = { report: (e) => impl.report(e) }

/** Offers the events of this run to browser tests. */
export function offerStatsTestHook(): void {
  registerTestHook('stats', seen)
}

export interface StatsDouble extends StatsService {
  events: string[]
}

export function installStatsDouble(): StatsDouble {
  const d: StatsDouble = { events: [], report: (e) => void d.events.push(e) }
  impl = d
  return d
}

export function installBrowserStats(): void {
  impl = browserStats
}
