import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { Screen } from '@/core/screen'
import { loadScreen, screens, viewLoader } from '@/pages/registry'

describe('screen registry', () => {
  it('gives every route exactly one controller and one view, and nothing else', async () => {
    expect(Object.keys(screens).sort()).toEqual(routes.map((r) => r.path).sort())
    for (const { path } of routes) {
      const controller = await loadScreen(path)
      expect(controller.prototype, path).toBeInstanceOf(Screen)
      expect(typeof viewLoader(path), path).toBe('function')
    }
  })

  it('knows no screen for a path outside the routes', async () => {
    await expect(loadScreen('pages/nowhere/none')).rejects.toThrow()
    expect(viewLoader('pages/nowhere/none')).toBeUndefined()
    expect(viewLoader('toString')).toBeUndefined()
  })
})
