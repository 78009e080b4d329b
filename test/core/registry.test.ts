import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { Screen } from '@/core/screen'
import { loadScreen, viewLoader } from '@/pages/registry'

describe('screen registry', () => {
  // That every route has an entry and nothing else is the table's type; what runs is loading it.
  it('loads a screen controller and has a view for every route', async () => {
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
