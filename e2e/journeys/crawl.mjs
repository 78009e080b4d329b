// Every screen every role can open by its link, and every control on it tapped once: a tap may
// open a popup (whose own controls are tapped too, then it is closed with the back button), a
// dialog (answered "取消" where it offers that), another screen (left again) or nothing; none may
// throw in the page or write an error to the console. Repeated rows of a list are tapped at
// their first and last row. Logout is the one control left alone: it would end the session the
// rest of the walk needs (the user centre's journeys use it).
import { readFileSync } from 'node:fs'
import { AssertionError } from 'node:assert'
import { DEV_CODE, screenKit } from '../screen-kit.mjs'

export const ownServices = true

const ROLES = [
  { name: 'guest' },
  { name: 'user', mobile: '13800000001', type: 1 },
  { name: 'escort', mobile: '13800000002', type: 2 },
  { name: 'partner', mobile: '13800000004', type: 3 },
]
/**
 * CRAWL_VERBOSE=1 lists what is tapped where and what it opened; CRAWL_SHOTS=<folder> keeps a
 * screenshot after each tap and of each screen or popup axe finds fault with; CRAWL_ONLY=<part of
 * a path> narrows the walk to those screens.
 */
const VERBOSE = !!process.env.CRAWL_VERBOSE
const ONLY = process.env.CRAWL_ONLY ?? ''
/** Pages side by side for each role. */
const SHARDS = 3

/** Every screen's path, from the one table of screens. */
const PATHS = [
  ...readFileSync(new URL('../../src/pages/registry.ts', import.meta.url), 'utf8').matchAll(/^\s*'(pages\/[a-z]+\/[a-z]+)':/gm),
].map((m) => m[1])

/** A plausible query for the screens that read one (ids of the seeded demo data). */
const QUERIES = {
  'pages/hospital/detail': 'id=1',
  'pages/user/accompany': 'id=1',
  'pages/accompany/license': 'accompany_id=1',
  'pages/order/comments': 'order_id=2',
  'pages/order/appeal': 'order_id=2',
  'pages/order/record': 'order_id=4',
  'pages/service/companion': 'services_id=1',
  'pages/service/approx': 'hospital_id=1',
  'pages/service/legwork': 'hospital_id=1',
  'pages/service/inquiry': 'hospital_id=1',
  'pages/service/tohome': 'hospital_id=1',
}
const partnerQueries = { 'pages/accompany/list': 'order_id=6' }

/** Controls never tapped: they end the session the walk goes on with. */
const LEFT_ALONE = new Set(['退出登录'])

/** More rows than this of one kind make a list: only its first and last are tapped. */
const LIST_ROWS = 8

/**
 * In the page: the controls of the open popup on top (scope 'popup') or of the screen outside any
 * popup (scope 'screen'), each with a key that finds it again after the screen is opened afresh.
 * Tappable means a button, link, radio, tab, checkbox or option by its role, or an element with a
 * click handler of the app's own (Vue keeps them on the element).
 */
function scan({ scope, leftAlone = [], listRows = Infinity, mode = 'keys', key = '' }) {
  const shown = (el) => {
    if (!el.isConnected) return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false
    }
    return true
  }
  // Vant's popups and the app's own dialogs.
  const popups = [...document.querySelectorAll('.van-popup, .van-image-preview, .van-dropdown-item__content, [role=dialog]')].filter(
    (el) => !el.classList.contains('van-toast') && shown(el),
  )
  const zOf = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const z = Number(getComputedStyle(e).zIndex)
      if (Number.isFinite(z)) return z
    }
    return 0
  }
  const top = popups.sort((a, b) => zOf(b) - zOf(a))[0]
  // The class of the popup on top ('' when none), which reads as whether one is open; the popup
  // is marked for the accessibility check.
  if (mode === 'probe') {
    for (const old of document.querySelectorAll('[data-crawl-top]')) if (old !== top) old.removeAttribute('data-crawl-top')
    top?.setAttribute('data-crawl-top', '')
    return top ? String(top.className) || 'popup' : ''
  }
  let roots
  if (scope === 'popup') roots = top ? [top] : []
  else {
    const main = [...document.querySelectorAll('main.shell__page')].find(shown)
    roots = [main, document.querySelector('header.shell-header')].filter(Boolean)
  }
  const inPopup = (el) => popups.some((p) => p.contains(el)) || !!el.closest('.van-overlay')
  const TAPPABLE =
    'button, a[href], [role=button], [role=link], [role=radio], [role=tab], [role=checkbox], [role=switch], [role=option], [role=menuitem]'
  const disabled = (el) =>
    !!el.closest(
      '[disabled], [aria-disabled=true], .van-button--disabled, .van-radio--disabled, .van-checkbox--disabled, .van-cell--disabled',
    )
  const tappable = (el) => el.matches(TAPPABLE) || !!el._vei?.onClick
  const found = []
  for (const root of roots)
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!tappable(el) || el.matches('input:not([type=radio]):not([type=checkbox]), textarea, select')) continue
      if (scope === 'screen' && inPopup(el)) continue
      if (!shown(el) || disabled(el)) continue
      // A control inside another tappable one of the same text is the same control.
      const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40)
      if (leftAlone.includes(label)) continue
      const kind = `${el.tagName}.${[...el.classList].sort().join('.')}<${el.parentElement?.className ?? ''}`
      found.push({ el, label, kind })
    }
  // Outermost of nested controls with one label.
  const kept = found.filter((c) => !found.some((o) => o !== c && o.label === c.label && o.el.contains(c.el)))
  const byKind = new Map()
  for (const c of kept) {
    const labels = byKind.get(c.kind) ?? []
    if (!labels.includes(c.label)) labels.push(c.label)
    byKind.set(c.kind, labels)
  }
  const keys = []
  for (const c of kept) {
    const labels = byKind.get(c.kind)
    if (labels.length > listRows && c.label !== labels[0] && c.label !== labels[labels.length - 1]) continue
    const k = `${c.kind}|${c.label}`
    if (mode === 'mark' && k === key) {
      for (const old of document.querySelectorAll('[data-crawl]')) old.removeAttribute('data-crawl')
      c.el.setAttribute('data-crawl', '')
      return true
    }
    if (!keys.includes(k)) keys.push(k)
  }
  return mode === 'mark' ? false : keys
}

export default async function crawlJourney({ page: firstPage, baseUrl, newContext }) {
  await firstPage.close()
  const findings = []
  const begun = Date.now()
  let taps = 0
  /** What axe has read (a screen for a role, a popup where a tap opened it), and its time. */
  const audited = new Set()
  let auditTime = 0

  // Through the browser context, so that it keeps the session cookie the message stream asks for.
  const login = async (role, context) => {
    const res = await context.request.post(`${baseUrl}/api/auth/index`, {
      data: { account: role.mobile, sms_code: DEV_CODE, role_type: role.type },
    })
    const body = await res.json()
    if (body.code !== 0) throw new Error(`login of ${role.name} refused: ${body.msg}`)
    return body.data.token
  }

  const walk = async (role, paths) => {
    const context = await newContext()
    const page = await context.newPage()
    // Maps and web pages open in a window of their own: closed again at once.
    page.on('popup', (p) => void p.close())
    const ui = screenKit(page, () => {})
    let where = ''
    // A walk's own lines, printed together at its end (the walks run side by side).
    const lines = []
    const say = (line) => lines.push(line)
    const report = (what) => findings.push(`${role.name} on ${where}: ${what}`)
    page.on('pageerror', (err) => report(`uncaught ${err.message}`))
    page.on('console', (msg) => {
      const text = msg.text()
      if (msg.type() === 'error') report(`console error ${text}`)
      // The shell reports a screen handler that threw, or a navigation that failed, to the debug console.
      else if (/^(screen handler failed|navigation failed)/.test(text)) report(`console ${text}`)
    })
    // A picture chooser is left without a choice.
    page.on('filechooser', () => {})

    /**
     * The journeys' accessibility check on what is shown now (or on the parts `within` names),
     * once for each `what`.
     */
    const audit = async (what, within = null) => {
      if (audited.has(what)) return
      audited.add(what)
      const from = Date.now()
      const faults = await ui.accessibilityFaults(within)
      for (const fault of faults) report(`accessibility: ${fault}`)
      if (faults.length && process.env.CRAWL_SHOTS)
        await page.screenshot({ path: `${process.env.CRAWL_SHOTS}/${role.name}-axe-${audited.size}.png` })
      auditTime += Date.now() - from
    }

    let token = role.mobile ? await login(role, context) : ''
    await context.addInitScript(
      ({ token, type }) => {
        // Only the app's own page (a back past its first entry shows a blank one).
        if (location.protocol !== 'http:' || sessionStorage.getItem('crawl')) return
        sessionStorage.setItem('crawl', '1')
        localStorage.setItem('agreement', 'true')
        localStorage.setItem('city', JSON.stringify({ name: '宜昌市', code: '420500', lng: 111.286, lat: 30.692 }))
        if (token) {
          localStorage.setItem('token', JSON.stringify(token))
          localStorage.setItem('current_account_type', String(type))
        }
      },
      { token, type: role.type ?? 1 },
    )
    await context.addInitScript(`window.__crawlScan = ${scan}; (${countRequests})(); (${keepDialsInPage})()`)
    await page.goto(`${baseUrl}/`)
    await page.waitForFunction(() => !!window.__tarnwick?.shell.current)

    /** A tap may have switched the role or logged out: the role's session is put back. */
    const keepSession = async () => {
      if (!role.mobile) {
        await page.evaluate(() => {
          localStorage.removeItem('token')
          localStorage.setItem('current_account_type', '1')
        })
        return
      }
      const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('current_account_type')])
      if (stored[0] === JSON.stringify(token) && stored[1] === String(role.type)) return
      token = await login(role, context)
      await page.evaluate(
        ({ token, type }) => {
          localStorage.setItem('token', JSON.stringify(token))
          localStorage.setItem('current_account_type', String(type))
        },
        { token, type: role.type },
      )
    }

    /** Opens `target` as the only screen; the id of its entry, or 0 when it led elsewhere (a login guard). */
    const open = async (path, target) => {
      // A back past the app's first entry (or a tel: link) may have left the app's page: back to it.
      if (!page.url().startsWith(baseUrl)) {
        await page.goto(`${baseUrl}/`)
        await page.waitForFunction(() => !!window.__tarnwick?.shell.current)
      }
      await keepSession()
      await page.evaluate((t) => window.__tarnwick.shell.relaunch(t), target)
      await loaded()
      return page.evaluate((p) => {
        const current = window.__tarnwick.shell.current
        return current?.route.path === p ? current.id : 0
      }, path)
    }

    /**
     * The screen at rest after a tap: every request the app sent is answered, the frames after it
     * are drawn (a popup that the answer opens has begun to slide in) and nothing moves.
     */
    const rest = async () => {
      await page.waitForFunction(() => !window.__crawlBusy?.())
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await ui.settled()
    }

    /** The screen at rest with what it loads shown: no skeleton, no list still loading. */
    const loaded = async () => {
      await rest()
      try {
        await page.waitForFunction(
          () => {
            const main = [...document.querySelectorAll('main.shell__page')].find((m) => m.style.display !== 'none')
            return !!main && !main.querySelector('.van-skeleton, .van-list__loading')
          },
          null,
          { timeout: 10_000 },
        )
      } catch (err) {
        if (err?.name !== 'TimeoutError') throw err
        report('what the screen loads never showed')
      }
      await ui.settled()
    }

    const state = (id) =>
      page.evaluate((id) => {
        // Back past the app's first entry leaves its page.
        if (!window.__tarnwick) return { on: false, below: -1, depth: 0 }
        const stack = window.__tarnwick.shell.state.stack
        return { on: stack[stack.length - 1]?.id === id, below: stack.findIndex((e) => e.id === id), depth: stack.length }
      }, id)

    const dialogShown = () => ui.visible(page.locator('.van-dialog')).count()

    /** Answers every dialog a tap opened: "取消" where it offers one, else its only button. */
    const answerDialogs = async () => {
      for (let i = 0; i < 5 && (await dialogShown()); i++) {
        const dialog = ui.visible(page.locator('.van-dialog')).last()
        const cancel = dialog.locator('.van-dialog__cancel')
        await ((await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')).click()
        await ui.gone(dialog)
        await rest()
      }
    }

    const scanOf = (scope, mode = 'keys', key = '') =>
      page.evaluate((a) => window.__crawlScan(a), { scope, mode, key, leftAlone: [...LEFT_ALONE], listRows: LIST_ROWS })
    const popupShown = () => scanOf('popup', 'probe')

    /** Taps the control `key` names: 'tapped', 'missing' (not there now) or 'blocked' (covered). */
    const tap = async (scope, key) => {
      if (!(await scanOf(scope, 'mark', key))) return 'missing'
      const openBefore = scope === 'popup' ? await popupShown() : ''
      const n = ++taps
      if (VERBOSE) say(`    ${role.name} #${n} ${where}`)
      try {
        await page.locator('[data-crawl]').click({ timeout: 3000 })
      } catch (err) {
        // Covered by something else or gone meanwhile: that is the screen's business, not a fault.
        if (err?.name !== 'TimeoutError') throw err
        if (VERBOSE)
          console.log(
            `    ${role.name} blocked: ${/<[^>]*> (from .*)?intercepts pointer events/.exec(err.message)?.[0] ?? err.message.split('\n')[0]}`,
          )
        return 'blocked'
      }
      await rest()
      // A popup or dialog the tap opened is read with the toasts beside it. The screen under it was
      // read when it opened: the tap may have scrolled it, and axe takes a sticky bar for one
      // that stays where it is (axe-core #3720), so it would see a row scrolled under the bar as hidden.
      const opened = await popupShown()
      if (opened && opened !== openBefore) await audit(`${role.name} ${where}`, ['[data-crawl-top]', '.van-toast'])
      await answerDialogs()
      if (VERBOSE) say(`      → ${(await popupShown()) || 'nothing open'}, ${(await state(0)).depth} screen(s)`)
      if (process.env.CRAWL_SHOTS) await page.screenshot({ path: `${process.env.CRAWL_SHOTS}/${role.name}-${n}.png` })
      return 'tapped'
    }

    /** Back to the screen `id` with nothing open over it; false when it is gone (and must be opened again). */
    const returnTo = async (id) => {
      for (let i = 0; i < 4; i++) {
        await answerDialogs()
        const s = await state(id)
        if (s.below < 0) return false
        if (!s.on) {
          await page.evaluate((n) => window.__tarnwick.shell.pop(n), s.depth - 1 - s.below)
          await rest()
          continue
        }
        if (!(await popupShown())) return true
        // What is open closes with the back button, as on a phone.
        await page.goBack()
        await rest()
      }
      return false
    }

    for (const path of paths) {
      const query = (role.name === 'partner' && partnerQueries[path]) || QUERIES[path] || ''
      const target = `/${path}${query ? `?${query}` : ''}`
      where = target
      let id = await open(path, target)
      if (!id) {
        if (VERBOSE) say(`  ${role.name} ${target}: leads elsewhere`)
        continue
      }
      await audit(`${role.name} ${target}`)
      const keys = await scanOf('screen')
      if (VERBOSE) say(`  ${role.name} ${target}: ${keys.map((k) => k.split('|').pop()).join(' · ')}`)
      /**
       * Taps `key` on the screen, opened afresh when the key is not there in its present state
       * (an earlier tap changed a tab or a choice); false when it cannot be tapped at all.
       */
      const tapOnScreen = async (key) => {
        if (!(await returnTo(id))) id = await open(path, target)
        if (!id) return false
        const outcome = await tap('screen', key)
        if (outcome !== 'missing') return outcome === 'tapped'
        id = await open(path, target)
        return !!id && (await tap('screen', key)) === 'tapped'
      }
      for (const key of keys) {
        where = `${target} tapping ${key.split('|').pop()}`
        if (!(await tapOnScreen(key))) continue
        // A popup it opened: each of its own controls once, the popup opened again as needed.
        if (!(await state(id)).on || !(await popupShown())) continue
        for (const innerKey of await scanOf('popup')) {
          if (!(await state(id)).on || !(await popupShown())) {
            where = `${target} tapping ${key.split('|').pop()}`
            if (!(await tapOnScreen(key)) || !(await popupShown())) break
          }
          where = `${target} tapping ${key.split('|').pop()} then ${innerKey.split('|').pop()}`
          await tap('popup', innerKey)
        }
        where = target
      }
      where = target
    }
    await context.close()
    if (lines.length) console.log(lines.join('\n'))
  }

  const work = []
  for (const role of ROLES)
    for (let shard = 0; shard < SHARDS; shard++)
      work.push(
        walk(
          role,
          PATHS.filter((p) => p.includes(ONLY)).filter((_, i) => i % SHARDS === shard),
        ),
      )
  await Promise.all(work)
  console.log(
    `  crawl: ${PATHS.length} screens × ${ROLES.length} roles, ${taps} taps in ${((Date.now() - begun) / 1000).toFixed(1)} s, ` +
      `${audited.size} screens and popups read by axe in ${(auditTime / 1000).toFixed(1)} s (summed over the pages side by side)`,
  )
  const unique = [...new Set(findings)]
  if (unique.length) throw new AssertionError({ message: `${unique.length} fault(s) found by the crawl\n  ${unique.join('\n  ')}` })
}

/**
 * In the page: counts the app's requests under way (`window.__crawlBusy()`), their bodies' reading
 * included, so a walk waits for their answers. A request counts until the task after its end, by
 * which time what the app does with the answer (its next read, its rendering) has begun.
 */
function countRequests() {
  const send = window.fetch
  let open = 0
  const done = () => setTimeout(() => open--)
  window.__crawlBusy = () => open > 0
  window.fetch = function (...args) {
    open++
    return send
      .apply(this, args)
      .then((res) => {
        for (const read of ['text', 'json', 'arrayBuffer', 'blob']) {
          const original = res[read].bind(res)
          res[read] = () => {
            open++
            return original().finally(done)
          }
        }
        return res
      })
      .finally(done)
  }
}

/**
 * In the page: a tel: link is the phone's dialler, which a browser without one leaves as a pending
 * navigation that stops the page answering taps; the walk notes the number instead.
 */
function keepDialsInPage() {
  const click = HTMLAnchorElement.prototype.click
  HTMLAnchorElement.prototype.click = function () {
    if (/^tel:/i.test(this.href)) window.__crawlDialled = this.href
    else click.call(this)
  }
}
