// Records the training videos (our own): a short animated title card per course, drawn on a
// canvas in the machine's Chromium and recorded as WebM. node scripts/make-course-videos.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server/assets/course')
const SECONDS = 6

// Title, steps shown one after another, and the card's two colours (the posters' colours).
const COURSES = [
  ['陪诊师入门：认识医院就诊流程', ['挂号', '候诊', '就诊', '缴费', '取药'], '#4FA3FF', '#2361D8'],
  ['陪诊礼仪与沟通技巧', ['准时到达', '耐心倾听', '清楚转述', '及时反馈'], '#FFB45E', '#F2762E'],
  ['老年患者陪诊照护要点', ['防跌倒', '备好药物', '轮椅协助', '情绪安抚'], '#62D2A2', '#1E9E6A'],
  ['检查报告领取与医保结算指南', ['自助打印', '窗口领取', '医保结算', '票据保存'], '#A58BFF', '#6A4CE0'],
]

/**
 * Playwright sends this function to the page as source text, so it can't use the module's
 * constants or imports: title, steps, colours and duration must all come in through its one
 * argument. The promise resolves to a base64 string because the result has to be serialised on its
 * way back to Node.
 */
function record([[title, steps, from, to], seconds]) {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 360
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(30)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
    const chunks = []
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    recorder.onerror = (e) => reject(new Error(String(e.error)))
    // The stop event follows the recorder's last data event, so chunks is complete by the time it
    // is joined here.
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let text = ''
      // The bytes are converted 32768 at a time, since spreading a whole video into one call could
      // exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      resolve(btoa(text))
    }
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      const bg = g.createLinearGradient(0, 0, 640, 360)
      bg.addColorStop(0, from)
      bg.addColorStop(1, to)
      g.fillStyle = bg
      g.fillRect(0, 0, 640, 360)
      g.fillStyle = 'rgba(255,255,255,0.12)'
      g.beginPath()
      g.arc(560 + 20 * Math.sin(t), 40, 150, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#fff'
      g.font = 'bold 30px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      g.fillText(title, 320, 90)
      // The duration is cut into one slice more than there are steps, so the first slice lights
      // none and the last shows the full row. Five steps in 6 s light up at 1, 2, 3, 4 and 5 s;
      // the cap matters at 6 s, where the floor gives 6.
      const shown = Math.min(steps.length, Math.floor((t / seconds) * (steps.length + 1)))
      steps.forEach((step, i) => {
        // Steps spread from x = 80 to 560: five are 120 apart, four are 160. The lower bound of 1
        // avoids dividing by zero for a single step.
        const x = 80 + (i * 480) / Math.max(1, steps.length - 1)
        g.globalAlpha = i < shown ? 1 : 0.35
        g.beginPath()
        g.arc(x, 200, 26, 0, Math.PI * 2)
        g.fillStyle = '#fff'
        g.fill()
        g.fillStyle = to
        g.font = 'bold 22px sans-serif'
        g.fillText(String(i + 1), x, 208)
        g.fillStyle = '#fff'
        g.font = '20px "Noto Sans CJK SC", sans-serif'
        g.fillText(step, x, 262)
        // Without this reset, a dimmed last step would leave the progress bar and the next frame's
        // background translucent.
        g.globalAlpha = 1
      })
      g.fillStyle = 'rgba(255,255,255,0.35)'
      g.fillRect(60, 320, 520, 6)
      g.fillStyle = '#fff'
      g.fillRect(60, 320, 520 * Math.min(1, t / seconds), 6)
      if (t < seconds) requestAnimationFrame(draw)
      else recorder.stop()
    }
    recorder.start(500)
    draw()
  })
}

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  // Recording runs in real time, so each course takes about 6 s. Position in COURSES sets the file
  // name, counted from 1, so reordering the list changes which video 1.webm holds.
  for (const [i, course] of COURSES.entries()) {
    const base64 = await page.evaluate(record, [course, SECONDS])
    const file = path.join(out, `${i + 1}.webm`)
    writeFileSync(file, Buffer.from(base64, 'base64'))
    console.log(file)
  }
} finally {
  await browser.close()
}
