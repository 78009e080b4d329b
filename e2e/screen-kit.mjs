// What every journey needs to look at the app as a user does: locators by the texts users read,
// and screenshots of the screen at rest.

/**
 * @param {import('playwright-core').Page} page
 * @param {(label: string) => Promise<unknown>} takeShot the runner's screenshot
 */
export function screenKit(page, takeShot) {
  const visible = (locator) => locator.filter({ visible: true })
  return {
    visible,
    text: (t) => visible(page.getByText(t, { exact: true })),
    button: (name) => visible(page.getByRole('button', { name, exact: true })),
    // A button whose name also carries the glyph of its arrow icon.
    arrowButton: (name) => visible(page.getByRole('button', { name })),
    tab: (name) => page.getByRole('tab', { name }),
    headerTitle: (t) => visible(page.locator('header h1').filter({ hasText: t })),
    toast: (t) => visible(page.locator('.van-toast').filter({ hasText: t })),
    /**
     * A screenshot once the request indicator has gone, transitions have ended (endless ones such
     * as spinners do not count) and sliding tracks (carousels, picker columns) rest for a few frames.
     */
    shot: async (label) => {
      await page.waitForFunction(
        () =>
          ![...document.querySelectorAll('[role=status]')].some((el) => el.textContent.includes('加载中')) &&
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      )
      await page.evaluate(async () => {
        const places = () =>
          [...document.querySelectorAll('.van-swipe__track, .van-picker-column__wrapper')].map((el) => el.getBoundingClientRect()).map((r) => `${r.x},${r.y}`).join(' ')
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
        let last = places()
        for (let still = 0; still < 3; ) {
          await frame()
          const now = places()
          still = now === last ? still + 1 : 0
          last = now
        }
      })
      await takeShot(label)
    },
  }
}
