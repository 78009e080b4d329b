// Renders our own SVG artwork to PNG files with the machine's Chromium; the make-*.mjs scripts
// describe the pictures, this draws them.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * @param {{ file: string, svg: string, opaque?: boolean }[]} jobs  `file` is an absolute path;
 *   the picture is the <svg> element's own box; transparent unless `opaque`.
 */
export async function renderSvgs(jobs) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 1200 } })
    for (const { file, svg, opaque = false } of jobs) {
      mkdirSync(path.dirname(file), { recursive: true })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.locator('svg').screenshot({ path: file, omitBackground: !opaque })
      console.log('wrote', path.relative(process.cwd(), file))
    }
  } finally {
    await browser.close()
  }
}
