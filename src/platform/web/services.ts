// Phone services in the browser: the dialler through tel: links, the clipboard, map and web
// pages in a new window, and picture picking through a file input.
import type { MapPoint, PickImagesOptions, Services } from '../types'
import type { LocalFiles } from './files'

/** A map web page at the point; {lng}, {lat}, {name}, {address} are filled in (url-encoded). */
export function mapPageUrl(template: string, point: MapPoint): string {
  const fill: Record<string, string> = {
    lng: String(point.longitude),
    lat: String(point.latitude),
    name: point.name ?? point.address ?? '',
    // Beside a name; without one the address is the name.
    address: (point.name && point.address) ?? '',
  }
  return template.replace(/\{(lng|lat|name|address)\}/g, (_, k: string) => encodeURIComponent(fill[k]))
}

function clickLink(href: string) {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

function pickFiles(files: LocalFiles, { count, sources }: PickImagesOptions): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (count > 1) input.multiple = true
    // Only the camera asked for: phones open it directly; desktops ignore the hint.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (paths: string[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(paths)
    }
    // Browsers without the cancel event: the window gets focus back after the chooser closes;
    // wait a moment for the change event that a choice fires.
    const onFocus = () => setTimeout(() => finish([]), 1000)
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      finish(chosen.map((f) => files.add(f)))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

export function createWebServices(files: LocalFiles, mapPage: string): Services {
  return {
    dial(phoneNumber) {
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
      if (number) clickLink(`tel:${number}`)
    },
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        if (!copyWithTextarea(text)) throw new Error('clipboard unavailable')
      }
    },
    openMap(point) {
      window.open(mapPageUrl(mapPage, point), '_blank', 'noopener')
    },
    openUrl(url) {
      // Only web addresses leave the app; anything else (javascript:, data:) is refused.
      if (!/^https?:\/\//i.test(url)) {
        console.debug('refused to open', url)
        return
      }
      window.open(url, '_blank', 'noopener')
    },
    pickImages(options) {
      return pickFiles(files, options)
    },
  }
}
