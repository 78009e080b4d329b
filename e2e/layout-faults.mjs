// The layout checks of the screen kit, run in the page: texts that run out of their boxes or lie
// on each other, lines set too close, tap targets too small or overlapping. One function, so that
// the driver hands the page everything it needs in one piece.

/**
 * @param {{ check: 'text', lineSpacing?: number } | { check: 'targets', least: number }} options
 * @returns {string[]} the faults, in words
 */
export function layoutFaults(options) {
  /** The layer an element is drawn in: its nearest fixed or sticky box, or the page. */
  const layerOf = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky') return e
    }
    return document.documentElement
  }
  const overlap = (r, q) =>
    Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const out = []

  if (options.check === 'targets') {
    const TAPPABLE =
      'button, a[href], [role=button], [role=link], [role=tab], [role=radio], [role=switch], [role=checkbox], input:not([type=hidden]), textarea, select'
    const name = (el) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 20)}"`
    const targets = [...document.querySelectorAll(TAPPABLE)]
      .filter((el) => !el.closest('.van-toast, [aria-hidden="true"]') && shown(el))
      .map((el) => ({ el, box: el.getBoundingClientRect(), layer: layerOf(el) }))
      .filter((t) => t.box.width > 0 && t.box.height > 0)
    for (const t of targets)
      if (t.box.width < options.least - 0.5 || t.box.height < options.least - 0.5)
        out.push(`${name(t.el)} is ${Math.round(t.box.width)}×${Math.round(t.box.height)}`)
    for (let i = 0; i < targets.length; i++)
      for (let j = i + 1; j < targets.length; j++) {
        const [a, b] = [targets[i], targets[j]]
        if (a.layer === b.layer && !a.el.contains(b.el) && !b.el.contains(a.el) && overlap(a.box, b.box))
          out.push(`${name(a.el)} and ${name(b.el)} overlap`)
      }
    return out
  }

  const SKIP = '.sr-only, .van-toast, .van-picker-column, [aria-hidden="true"]'
  const name = (el) =>
    `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ' .' + el.className.trim().split(/\s+/).join('.') : ''}>`
  const clip = (r, v) => ({
    left: Math.max(r.left, v.left),
    top: Math.max(r.top, v.top),
    right: Math.min(r.right, v.right),
    bottom: Math.min(r.bottom, v.bottom),
  })
  const texts = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!node.textContent.trim() || !el || el.closest(SKIP) || !shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    // Each line's em box: the band of one type size in the middle of the line's content area,
    // which is where the letters are (a CJK font's content area is half an em taller).
    const size = parseFloat(getComputedStyle(el).fontSize)
    const rects = [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const inset = Math.max(0, (r.height - size) / 2)
        return { left: r.left, right: r.right, top: r.top + inset, bottom: r.bottom - inset }
      })
    if (!rects.length) continue
    // What shows of it: a box that scrolls or clips hides what lies past its edge.
    let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') view = clip(a.getBoundingClientRect(), view)
      if (style.position === 'fixed') break
    }
    const seen = rects.map((r) => clip(r, view)).filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5)
    texts.push({ node, el, rects, seen, layer: layerOf(el) })
  }

  const outside = (r, box, axis) =>
    axis === 'x' ? r.left < box.left - 1 || r.right > box.right + 1 : r.top < box.top - 1 || r.bottom > box.bottom + 1
  const scrolls = (v) => v === 'auto' || v === 'scroll'
  for (const t of texts) {
    const what = `"${t.node.textContent.trim().slice(0, 24)}" in ${name(t.el)}`
    // A box that scrolls keeps what lies past its edge reachable, in that direction from there out.
    let [alongX, alongY] = [true, true]
    for (let a = t.el; a && a !== document.body && (alongX || alongY); a = a.parentElement) {
      const style = getComputedStyle(a)
      alongX &&= !scrolls(style.overflowX)
      alongY &&= !scrolls(style.overflowY)
      const box = a.getBoundingClientRect()
      if (t.rects.some((r) => (alongX && outside(r, box, 'x')) || (alongY && outside(r, box, 'y')))) {
        out.push(`${what} runs out of ${a === t.el ? 'its box' : name(a)}`)
        break
      }
      // A fixed layer, or a box placed on purpose over its parent's edge (a badge), is the last box
      // that must hold its texts.
      if (style.position === 'fixed' || style.position === 'absolute') break
    }
    if (options.lineSpacing) {
      const style = getComputedStyle(t.el)
      const size = parseFloat(style.fontSize)
      const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight)
      if (line < size * options.lineSpacing - 0.5) out.push(`${what}: lines ${line}px apart at ${size}px type`)
    }
  }
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]]
      if (a.layer === b.layer && a.seen.some((r) => b.seen.some((q) => overlap(r, q))))
        out.push(`"${a.node.textContent.trim().slice(0, 16)}" and "${b.node.textContent.trim().slice(0, 16)}" lie on each other`)
    }
  return [...new Set(out)]
}
