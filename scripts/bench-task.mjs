// Figures of the task hall pages, each against its target with pass/fail: the gzip size of each
// page's own chunks (shared ones left out), and the longest task and frame gap on a 4× throttled
// phone page while a 5 MB picture is picked, uploaded and drawn in its upload box.
//
//   node scripts/bench-task.mjs          BENCH_NO_BUILD=1 DIST_DIR=/tmp/dist-x node scripts/bench-task.mjs
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildClient, launch, printPageSizes, phonePage, sessionRecord, startServer, verdict } from './benchkit.mjs'

const TARGETS = { pageOwnKb: 13, uploadLongTaskMs: 200 }
const PAGES = ['task/index', 'task/info', 'task/mytask', 'task/zimsg']
/** A seeded task whose steps ask for one proof picture. */
const TASK_ID = 5003
const PICTURE_BYTES = 5_000_000

/** A 24-bit BMP of about `bytes` bytes: a gradient with noise, so it is a real picture of that size. */
function bmpOf(bytes) {
  const side = Math.floor(Math.sqrt((bytes - 54) / 3))
  const row = Math.ceil((side * 3) / 4) * 4
  const buf = Buffer.alloc(54 + row * side)
  buf.write('BM', 0, 'latin1')
  buf.writeUInt32LE(buf.length, 2)
  buf.writeUInt32LE(54, 10)
  buf.writeUInt32LE(40, 14)
  buf.writeInt32LE(side, 18)
  buf.writeInt32LE(side, 22)
  buf.writeUInt16LE(1, 26)
  buf.writeUInt16LE(24, 28)
  buf.writeUInt32LE(row * side, 34)
  let seed = 7
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const o = 54 + y * row + x * 3
      buf[o] = (x * 255) / side
      buf[o + 1] = (y * 255) / side
      buf[o + 2] = 160 + (seed & 63)
    }
  return buf
}

/** The longest task and frame gap from the tap on the upload box until the picture is drawn. */
async function upload(browser, base) {
  const record = await sessionRecord(base)
  await fetch(`${base}/api_addpro.oh?token=${record.token}&id=${TASK_ID}&type=`)
  const file = join(mkdtempSync(join(tmpdir(), 'qyw-task-')), 'proof.bmp')
  writeFileSync(file, bmpOf(PICTURE_BYTES))

  const { context, page } = await phonePage(browser, record)
  // no tip overlay
  await context.addInitScript(() => localStorage.setItem('taskdu', JSON.stringify({ taskisdu: 1 })))
  await page.goto(`${base}/#/pages/task/info?id=${TASK_ID}`)
  const box = page.getByRole('button', { name: '添加图片' })
  await box.waitFor()
  await page.evaluate(() => {
    window.__gaps = { frame: 0, task: 0, tasks: 0 }
    let last = performance.now()
    const tick = (t) => {
      window.__gaps.frame = Math.max(window.__gaps.frame, t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        window.__gaps.task = Math.max(window.__gaps.task, e.duration)
        window.__gaps.tasks++
      }
    }).observe({ type: 'longtask' })
  })
  const chooser = page.waitForEvent('filechooser')
  const started = Date.now()
  await box.click()
  await (await chooser).setFiles(file)
  await page.getByText('上传成功').waitFor({ timeout: 60000 })
  const img = page.getByRole('img', { name: '已上传的验证图' })
  await img.waitFor()
  await img.evaluate((el) => el.decode())
  // two more frames: the drawn picture is on screen
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const ms = Date.now() - started
  const gaps = await page.evaluate(() => window.__gaps)
  await context.close()
  return { ...gaps, ms, bytes: readFileSync(file).length }
}

const dist = buildClient()
const server = await startServer(dist)
const browser = await launch()
try {
  printPageSizes('task hall page chunks (own code, gzip):', dist, PAGES, TARGETS.pageOwnKb)
  const u = await upload(browser, server.base)
  console.log(
    `upload of a ${(u.bytes / 1e6).toFixed(1)} MB picture, 4× CPU: longest task ${u.task.toFixed(0)} ms (≤ ${TARGETS.uploadLongTaskMs}) ${verdict(u.task <= TARGETS.uploadLongTaskMs)}, ${u.tasks} tasks over 50 ms, longest frame gap ${u.frame.toFixed(0)} ms, tap to drawn ${u.ms} ms`,
  )
} finally {
  await browser.close()
  server.stop()
}
