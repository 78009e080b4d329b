// config.json over the defaults: texts where the defaults hold texts, switches where they hold
// switches, anything else ignored (the event stream's address and its off switch among them).
import { describe, expect, it } from 'vitest'
import { defaultSettings, mergeSettings } from '@/core/settings'

const base = defaultSettings('https://app.example.com')

describe('deployment settings', () => {
  it('default the event stream to the stand-in on the app origin, switched on', () => {
    expect(base.eventsUrl).toBe('https://app.example.com/api/message/stream')
    expect(base.events).toBe(true)
  })

  it.each([
    [{ events: false }, { events: false }],
    [{ events: 'false' }, { events: true }],
    [{ events: 0 }, { events: true }],
    [{ eventsUrl: ' https://events.example.com/stream ' }, { eventsUrl: 'https://events.example.com/stream' }],
    [{ eventsUrl: true }, { eventsUrl: base.eventsUrl }],
    [{ eventsUrl: '' }, { eventsUrl: base.eventsUrl }],
  ])('%j reads as %j', (raw, expected) => {
    expect(mergeSettings(base, raw)).toMatchObject(expected)
  })
})
