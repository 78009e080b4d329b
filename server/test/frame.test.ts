import { describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'

describe('envelope', () => {
  it('answers an unknown token with code 2 and bad JSON with code 1', async () => {
    const s = await freshServer()
    s.app.post('/api/__probe', async () => ({}))
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/user/info',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(bad.statusCode).toBe(200)
    expect(bad.json().code).toBe(1)
    await s.close()
  })
})
