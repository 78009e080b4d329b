/*
 * Checks that outside text opens a screen only when it names a known route: a missing or doubled
 * leading slash becomes one, other values give null.
 */
import { describe, expect, it } from 'vitest'
import { screenTarget } from '@/core/routes'

describe('targets that arrive as text', () => {
  it.each([
    ['pages/index/course', '/pages/index/course'],
    ['/pages/service/approx?hospital_id=3', '/pages/service/approx?hospital_id=3'],
    ['//pages/user/home', '/pages/user/home'],
    ['', null],
    ['pages/nowhere/none', null],
    ['https://evil.example/pages/index/index', null],
    [42, null],
  ])('%j opens %j', (text, expected) => expect(screenTarget(text)).toBe(expected))
})
