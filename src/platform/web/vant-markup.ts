// Where Vant's own markup gives assistive technology roles its elements do not allow or controls
// without a name, and no prop of Vant's reaches the element, the element is mended as Vant draws it:
// - an overlay that closes its popup on a tap is a button (Vant's) named "关闭";
// - a picker column is a radio group of its options (Vant makes each `<li>` a button);
// - a calendar's days are day buttons, disabled ones said to be so (Vant makes them grid cells of
//   a grid without rows);
// - a previewed picture is named as the picture it shows.
// Vue leaves attributes alone that its own render does not change, so a mend holds across updates.

const OVERLAY = '.van-overlay[role=button]:not([aria-label])'
const PICKER_COLUMN = '.van-picker-column__wrapper'
const PICKER_OPTION = '.van-picker-column__item'
const CALENDAR_DAYS = '.van-calendar__days'
const CALENDAR_DAY = '.van-calendar__day'
const PREVIEW_PICTURE = '.van-image-preview .van-image__img:not([alt])'
const WATCHED = [OVERLAY, PICKER_COLUMN, PICKER_OPTION, CALENDAR_DAYS, CALENDAR_DAY, PREVIEW_PICTURE].join(', ')

/** Sets an attribute only when it changes: the observer hears every setting, changed or not. */
function set(el: Element, name: string, value: string | null) {
  if (el.getAttribute(name) === value) return
  if (value === null) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

function mend(el: Element) {
  if (el.matches(OVERLAY)) set(el, 'aria-label', '关闭')
  else if (el.matches(PICKER_COLUMN)) set(el, 'role', 'radiogroup')
  else if (el.matches(PICKER_OPTION)) {
    set(el, 'role', 'radio')
    set(el, 'aria-checked', String(el.classList.contains('van-picker-column__item--selected')))
    set(el, 'aria-disabled', el.classList.contains('van-picker-column__item--disabled') ? 'true' : null)
  } else if (el.matches(CALENDAR_DAYS)) {
    set(el, 'role', 'group')
    const title = el.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent
    if (title) set(el, 'aria-label', title)
  } else if (el.matches(CALENDAR_DAY)) {
    set(el, 'role', 'button')
    set(el, 'aria-disabled', el.classList.contains('van-calendar__day--disabled') ? 'true' : null)
  } else if (el.matches(PREVIEW_PICTURE)) set(el, 'alt', '预览图片')
}

function mendAll(root: Element) {
  if (root.matches(WATCHED)) mend(root)
  for (const el of root.querySelectorAll(WATCHED)) mend(el)
}

/** Mends what Vant draws under `root` from now on (and what it has drawn already). */
export function mendVantMarkup(root: Element = document.body): void {
  mendAll(root)
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        // A choice moved in a picker column, a day became (un)available, an overlay got its role.
        if (r.target instanceof Element && r.target.matches(WATCHED)) mend(r.target)
      } else for (const node of r.addedNodes) if (node instanceof Element) mendAll(node)
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
}
