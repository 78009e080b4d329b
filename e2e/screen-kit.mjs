// What every journey needs to look at the app as a user does: locators by the texts users read,
// waits on what is shown (never on a clock), and screenshots of the screen at rest.
import { AssertionError } from 'node:assert'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { layoutFaults } from './layout-faults.mjs'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The app's blue, #2394fe: the selected tab, the blue headers, links and highlighted tabs and
 * choices are this colour by design, and with white it stays at 3.1:1. Every screen is excused it.
 */
const APP_BLUE = { rule: 'color-contrast', colour: '#2394fe' }

/**
 * What the accessibility check holds every screen to: WCAG 2.2 A and AA, one main heading, all
 * content in landmarks, roles the elements allow, and named dialogs.
 */
const AXE_RUN = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: {
    'page-has-heading-one': { enabled: true },
    'empty-heading': { enabled: true },
    region: { enabled: true },
    'aria-allowed-role': { enabled: true },
    'aria-dialog-name': { enabled: true },
  },
  resultTypes: ['violations'],
  elementRef: true,
}

/** Every SMS code the stand-in services send while the journeys run. */
export const DEV_CODE = '123456'

/**
 * @param {import('playwright-core').Page} page
 * @param {(label: string) => Promise<unknown>} takeShot the runner's screenshot
 */
export function screenKit(page, takeShot) {
  const visible = (locator) => locator.filter({ visible: true })

  // The browser's layout-shift entries, kept from the first document on (before the screen kit's
  // first navigation), so that a check later sees every shift of the screen it looks at.
  void page.addInitScript(() => {
    window.__layoutShifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__layoutShifts.push({
          at: e.startTime,
          value: e.value,
          moved: e.sources.map((s) => s.node?.className || s.node?.nodeName || '?').join(', '),
        })
    }).observe({ type: 'layout-shift', buffered: true })
  })

  /**
   * Waits for `check()` to hold; on a timeout, fails with `message` (what the user would have
   * been shown instead) rather than the driver's own words.
   */
  const expectSoon = async (check, message) => {
    try {
      await check()
    } catch (err) {
      if (err?.name !== 'TimeoutError') throw err
      throw new AssertionError({ message: `${message} (${err.message.split('\n')[0]})` })
    }
  }

  /** Waits until nothing the locator matches is shown. */
  const gone = (locator, message = `${locator} is still shown`) =>
    expectSoon(() => visible(locator).first().waitFor({ state: 'hidden' }), message)

  /** The parsed value the app keeps in local storage under `key` (null when absent). */
  const stored = (key) =>
    page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? null : JSON.parse(raw)
    }, key)

  /**
   * Waits until the value stored under `key` equals `value` (null: nothing stored), or, given a
   * function, until that function of the parsed value (and of `arg`) holds; it runs in the page.
   */
  const expectStored = (key, value, arg = null) => {
    const raw = `localStorage.getItem(${JSON.stringify(key)})`
    const holds =
      typeof value === 'function'
        ? `(${value})(${raw} === null ? null : JSON.parse(${raw}), ${JSON.stringify(arg)})`
        : `${raw} === ${JSON.stringify(value === null ? null : JSON.stringify(value))}`
    return expectSoon(
      () => page.waitForFunction(holds),
      `local storage "${key}" never held ${typeof value === 'function' ? value : JSON.stringify(value)}`,
    )
  }

  /**
   * Waits until the screen is at rest: the request indicator gone, transitions ended (endless
   * ones such as spinners do not count) and sliding tracks (carousels, tabs, picker columns)
   * still for a few frames.
   */
  const settled = async () => {
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[role=status]')].some((el) => el.textContent.includes('加载中')) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    )
    await page.evaluate(async () => {
      const places = () =>
        [...document.querySelectorAll('.van-swipe__track, .van-picker-column__wrapper')]
          .map((el) => el.getBoundingClientRect())
          .map((r) => `${r.x},${r.y}`)
          .join(' ')
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      let last = places()
      for (let still = 0; still < 3;) {
        await frame()
        const now = places()
        still = now === last ? still + 1 : 0
        last = now
      }
    })
  }

  /** Waits until something else lies over the middle of what `locator` finds (a tap there would not reach it). */
  const expectCovered = (locator, message = `${locator} is not covered`) =>
    expectSoon(
      async () =>
        page.waitForFunction(
          (el) => {
            const r = el.getBoundingClientRect()
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
            return !!hit && !el.contains(hit)
          },
          await locator.elementHandle(),
        ),
      message,
    )

  /** Marks the moment a screen is asked for: `expectStill` looks at the shifts from then on. */
  const watchShifts = () => page.evaluate(() => (window.__shiftsFrom = performance.now()))

  /**
   * Once the screen is at rest, fails when anything on it moved since `watchShifts` (the sum of the
   * browser's layout-shift entries, whether or not a tap came just before: the tap opened the screen).
   */
  const expectStill = async (label) => {
    await settled()
    const moved = await page.evaluate(() => (window.__layoutShifts ?? []).filter((e) => e.at >= (window.__shiftsFrom ?? 0)))
    const sum = moved.reduce((total, e) => total + e.value, 0)
    if (sum > 0)
      throw new AssertionError({
        message: `${label} shifted by ${sum.toFixed(4)}: ${moved.map((e) => `${e.value.toFixed(4)} (${e.moved})`).join('; ')}`,
      })
  }

  const text = (t) => visible(page.getByText(t, { exact: true }))
  const button = (name) => visible(page.getByRole('button', { name, exact: true }))
  const tab = (name) => page.getByRole('tab', { name })
  const toast = (t) => visible(page.locator('.van-toast').filter({ hasText: t }))

  /** A screenshot of the screen at rest. */
  const shot = async (label) => {
    await settled()
    await takeShot(label)
  }

  /**
   * Logs in through the user centre's SMS login with the stand-in's development code; `label`
   * names a screenshot of the filled dialog.
   */
  const smsLogin = async (mobile, label) => {
    // The user centre's login choice covers the tab bar while it is open.
    if (!(await button('短信验证码登录').isVisible())) await tab('我的').click()
    await button('短信验证码登录').click()
    await visible(page.getByPlaceholder('请输入手机号码')).fill(mobile)
    await button('发送').click()
    await toast('发送成功，请注意查收').waitFor()
    await visible(page.getByPlaceholder('请输入短信验证码')).fill(DEV_CODE)
    if (label) await shot(label)
    await button('提交登录').click()
    await text('亲爱的用户，欢迎您！').waitFor()
    await toast('发送成功，请注意查收').waitFor({ state: 'hidden' })
  }

  /**
   * Runs axe-core on the screen at rest, toasts included, and lists every violation except the
   * app blue's contrast (the one excuse any screen has). `within`: selectors of the parts to read
   * (a popup just opened, the toasts), those shown; the whole page when not given.
   */
  const accessibilityFaults = async (within = null) => {
    await settled()
    // Evaluated by the driver, not added as a script tag: the app's content policy allows no inline script.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
    // A few reads at most: a carousel that turns on its own moves during every read.
    for (let read = 1; ; read++) {
      const { moved, found } = await page.evaluate(
        async ({ options, excuse, within }) => {
          // Something that began to move while axe read the screen (a toast fading out on its own
          // clock) was read between two states: the screen is read again once it is at rest.
          // One that began between the wait for rest and this read (its start event not yet sent)
          // counts too, as does one running when the read ends.
          const running = () =>
            document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          let moved = running()
          const onMove = () => (moved = true)
          for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, onMove, true)
          const context = within ? { include: within.filter((s) => document.querySelector(s)).map((s) => [s]) } : document
          const { violations } = await window.axe.run(context, options).finally(() => {
            for (const type of ['transitionrun', 'animationstart']) document.removeEventListener(type, onMove, true)
          })
          if (running()) moved = true
          const colours = (node) => node.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).filter(Boolean)
          const excused = (id, node) => id === excuse.rule && colours(node).includes(excuse.colour)
          // What the rule saw beside the node (what covers a tap target, say).
          const related = (node) => {
            const others = [...node.any, ...node.all, ...node.none].flatMap((c) => c.relatedNodes ?? []).slice(0, 3)
            return others.length ? ` [with ${others.map((r) => r.target.join(' ')).join(', ')}]` : ''
          }
          const found = violations.flatMap((v) =>
            v.nodes
              .filter((n) => !excused(v.id, n))
              .map(
                (n) =>
                  `${v.id} (${v.help}) at ${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}${related(n)} — ${n.html.slice(0, 160)}`,
              ),
          )
          return { moved, found }
        },
        { options: AXE_RUN, excuse: APP_BLUE, within },
      )
      if (!moved || read === 4) return found
      await settled()
    }
  }

  /** Fails listing every violation `accessibilityFaults` finds on the screen (named `label` in the failure). */
  const expectAccessible = async (label) => {
    const found = await accessibilityFaults()
    if (found.length)
      throw new AssertionError({ message: `accessibility of ${label}: ${found.length} violation(s)\n  ${found.join('\n  ')}` })
  }

  /** The screen at rest, pictured as `label` and held to the accessibility rules (named `name` in a failure). */
  const look = async (label, name = label) => {
    await shot(label)
    await expectAccessible(name)
  }

  /**
   * Fails listing every text on screen that runs out of its box or out of a box around it (cut by
   * an ellipsis, a fixed height or a clipping edge), and every two texts of one layer (the page,
   * a fixed bar, a popup) that lie on each other. With `lineSpacing`, also every text whose lines
   * stand closer than that many times its size.
   */
  const expectTextFits = async (label, { lineSpacing = 0 } = {}) => {
    await settled()
    const faults = await page.evaluate(layoutFaults, { check: 'text', lineSpacing })
    if (faults.length) throw new AssertionError({ message: `text of ${label}: ${faults.length} fault(s)\n  ${faults.join('\n  ')}` })
  }

  /**
   * Fails listing every tappable thing on screen smaller than `min` × `min` CSS pixels, and every
   * two of one layer that overlap (one inside the other is one control).
   */
  const expectTargets = async (label, min) => {
    await settled()
    const faults = await page.evaluate(layoutFaults, { check: 'targets', least: min })
    if (faults.length) throw new AssertionError({ message: `tap targets of ${label}: ${faults.length} fault(s)\n  ${faults.join('\n  ')}` })
  }

  /**
   * Sets every text on screen at `factor` times its size (and its line height with it), as a
   * reader's text enlargement does; `1` puts the sizes back. Run it again after the screen changes.
   */
  const scaleText = (factor) =>
    page.evaluate((f) => {
      const all = [...document.querySelectorAll('body *')]
      for (const el of all)
        if (el.dataset.textScaled) {
          el.style.fontSize = el.dataset.textScaledSize
          el.style.lineHeight = el.dataset.textScaledLine
          delete el.dataset.textScaled
        }
      if (f === 1) return
      const sizes = all.map((el) => getComputedStyle(el)).map((s) => [parseFloat(s.fontSize), s.lineHeight])
      all.forEach((el, i) => {
        const [size, line] = sizes[i]
        Object.assign(el.dataset, { textScaled: '1', textScaledSize: el.style.fontSize, textScaledLine: el.style.lineHeight })
        el.style.setProperty('font-size', `${size * f}px`, 'important')
        if (line.endsWith('px')) el.style.setProperty('line-height', `${parseFloat(line) * f}px`, 'important')
      })
    }, factor)

  return {
    visible,
    expectTextFits,
    expectTargets,
    scaleText,
    accessibilityFaults,
    expectAccessible,
    expectCovered,
    look,
    expectSoon,
    watchShifts,
    expectStill,
    smsLogin,
    gone,
    stored,
    expectStored,
    settled,
    text,
    button,
    // A button whose name also carries the glyph of its arrow icon.
    arrowButton: (name) => visible(page.getByRole('button', { name })),
    tab,
    /** The tab bar shows `name` as the selected tab. */
    expectSelectedTab: (name) => page.getByRole('tab', { name, exact: true, selected: true }).waitFor(),
    headerTitle: (t) => visible(page.locator('header h1').filter({ hasText: t })),
    toast,
    shot,
  }
}
