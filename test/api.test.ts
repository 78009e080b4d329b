import { describe, expect, it } from 'vitest'
import { createApi } from '../src/api'
import type { ApiResponse, Req } from '../src/core/wire'
import { freshServer } from '../server/test/helpers'

type Wrapper = (record?: object) => Promise<unknown>

function recordingApi() {
  const calls: unknown[][] = []
  // A refusal: every wrapper hands it on untouched (accepted records are read by the catalogue's readers).
  const reply: ApiResponse = Object.freeze({ code: 1, msg: 'no', data: Object.freeze({ kept: [1] }) })
  const req = ((...args: unknown[]) => {
    calls.push(args)
    return Promise.resolve(reply)
  }) as Req
  const api = createApi(req) as unknown as Record<string, Record<string, Wrapper>>
  return { api, calls, reply }
}

/** Every wrapper of the catalogue, as `unit.wrapper`, with the one call it makes. */
async function everyCall() {
  const { api, calls, reply } = recordingApi()
  // Frozen: a wrapper that added or removed a field would throw here.
  const record = Object.freeze({ token: 't', id: 7, nested: Object.freeze({ keep: 'me' }) })
  const made: { name: string; call: unknown[]; result: unknown }[] = []
  for (const [unit, wrappers] of Object.entries(api))
    for (const [wrapper, fn] of Object.entries(wrappers)) {
      calls.length = 0
      const result = await fn(record)
      made.push({ name: `${unit}.${wrapper}`, call: calls.length === 1 ? calls[0] : calls, result })
    }
  return { made, record, reply }
}

describe('backend call catalogue', () => {
  it('sends each call to one path with the record untouched (or, for the public ones, nothing) and hands the reply on', async () => {
    const { made, record, reply } = await everyCall()
    expect(made.length).toBeGreaterThan(70)
    for (const { name, call, result } of made) {
      expect(result, name).toBe(reply)
      // Only the path (and the record): the transport's default method, POST, applies.
      expect(call, name).toEqual(call.length === 1 ? [expect.stringMatching(/^\/[\w/]+$/)] : [expect.stringMatching(/^\/[\w/]+$/), record])
      if (call.length === 2) expect(call[1], name).toBe(record)
    }
  })

  it('names no path twice, and only paths the stand-in services answer', async () => {
    const { made } = await everyCall()
    const paths = made.map(({ call }) => call[0] as string)
    expect(new Set(paths).size).toBe(paths.length)
    const server = await freshServer()
    try {
      const unknown = []
      for (const path of paths) if ((await server.api(path, {})).msg === '接口不存在') unknown.push(path)
      expect(unknown).toEqual([])
    } finally {
      await server.close()
    }
  })
})
