// The task hall: posted tasks in three orders, takes with order numbers and deadlines, proof
// pictures stored in memory and served back, submissions that a reviewer setting approves or
// rejects after a delay, the task balance with its log, and whole-balance withdrawal.
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { randomBytes } from 'node:crypto'
import { PATHS } from '../../../src/app/paths'
import { drawPicture, encodePng } from '../../pictures'
import { absolute, envelope, pageOf, pageSlice, q, requireUser, type UserEnv } from '../../reply'
import { userByToken, type ServerState, type User } from '../../state'
import { HOUR, MINUTE, taskSlice, type FundEntry, type Stored, type Take, type TakeStar, type TaskSlice, type Task } from './seed'

export { REVIEW_DELAY_MS, taskSlice, type ReviewMode } from './seed'

export const LIST_PAGE = 20
export const RECORDS_PAGE = 30
export const LOG_PAGE = 20
/** Proof pictures: at most 5 MB each, in these formats (by their first bytes, not by the name). */
export const MAX_PICTURE = 5 * 1024 * 1024
/**
 * Leaves 64 KiB above the picture limit for the form's framing and the token, so a file of exactly
 * 5 MB still fits the request. A file slightly over 5 MB passes this limit too and is turned away
 * by the handler's own size check.
 */
const UPLOAD_BODY = MAX_PICTURE + 64 * 1024
/** What the server keeps of uploads in all: the oldest go first. */
const MAX_STORED_BYTES = 200 * 1024 * 1024
const MAX_STORED_FILES = 500
/** What it keeps of one user's: beyond it that user's own oldest go, so no account empties the store for the others. */
export const USER_STORED_FILES = 25
const USER_STORED_BYTES = 40 * 1024 * 1024
/**
 * Counts takes still waiting for proof (star 3); those in review do not use up a place.
 */
const MAX_ACTIVE_TAKES = 5
const MIN_WITHDRAW_CENTS = 100

export const REJECT_REASON = '截图与要求不符，请按示例图重新提交'

// ------------------------------------------------------------------ rules

const yuan = (cents: number): string => (cents / 100).toFixed(2)
/**
 * Shifts the instant by eight hours and prints it as UTC, so the text reads as UTC+8 whatever zone
 * the server runs in: 0 gives "1970-01-01 08:00:00".
 */
const timeText = (ms: number): string => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Returns the stored array itself, creating and saving an empty one for a new user. Callers add to
 * it and change its takes in place, so handing out a copy here would lose their updates.
 */
function takesOf(s: TaskSlice, uid: number): Take[] {
  let list = s.takes.get(uid)
  if (!list) s.takes.set(uid, (list = []))
  return list
}

/**
 * Writes the balance and its log entry together, so the newest entry's yue matches the balance.
 * The `balance` argument is the new total, not the change, and entries go in front to keep the log
 * newest first.
 */
function addLog(s: TaskSlice, uid: number, entry: Omit<FundEntry, 'yue'>, balance: number): void {
  s.balance.set(uid, balance)
  const log = s.log.get(uid) ?? []
  log.unshift({ ...entry, yue: balance })
  s.log.set(uid, log)
}

/** Applies what time has done: takes past their deadline lapse, reviews due are decided. */
export function settle(s: TaskSlice, uid: number, now: number, force = false): void {
  // No timer runs: lapses and decisions happen when a route calls this before reading takes or the
  // balance. `force` skips the review delay but not the 'hold' mode, and a take that is not queued
  // stays in review either way.
  for (const t of takesOf(s, uid)) {
    // The comparison is strict, so a take can still be submitted at the exact millisecond of its
    // deadline.
    if (t.star === 3 && now > t.deadline) {
      // The submit route recognises a lapse by the first two characters of this text, so rewording
      // it must keep that prefix or change both places.
      t.star = 4
      t.text = '超时未提交，已自动放弃'
    } else if (t.star === 0 && t.queued && s.review.mode !== 'hold' && (force || now >= t.submittedAt + s.review.delayMs)) {
      const task = s.tasks.get(t.taskId)
      // A task that cannot be found is rejected even in approve mode, since there is no reward to
      // read; past this branch `task` is known to exist.
      if (s.review.mode === 'reject' || !task) {
        t.star = 2
        t.text = REJECT_REASON
        continue
      }
      // Leaving star 0 is what makes the reward a single payment: the next call no longer matches
      // this take. The log entry carries the time of settling, which may be well after the review
      // fell due.
      t.star = 1
      addLog(s, uid, { text: `完成任务：${task.name}`, at: now, motype: 1, cents: task.cents }, (s.balance.get(uid) ?? 0) + task.cents)
    }
  }
}

/** The user's live take of a task (taken or in review), if any. */
const liveTake = (s: TaskSlice, uid: number, taskId: number): Take | undefined =>
  takesOf(s, uid).find((t) => t.taskId === taskId && (t.star === 3 || t.star === 0))

/** The page's state for the user: 1 open, 2 taken, 3 in review, 4 done before, 5 ended. */
function userState(s: TaskSlice, uid: number, task: Task): 1 | 2 | 3 | 4 | 5 {
  // The live take is checked first, so a user who holds a take still sees state 2 or 3 after the
  // task has ended or run out of places. Rejected and given-up takes match neither test, which
  // leaves the task open to take again.
  const live = liveTake(s, uid, task.Id)
  if (live) return live.star === 3 ? 2 : 3
  if (takesOf(s, uid).some((t) => t.taskId === task.Id && t.star === 1)) return 4
  if (task.ended || task.left <= 0) return 5
  return 1
}

/**
 * Keyed by the query's type text. Equal rewards or equal take counts fall back to the newest
 * first, so the order inside a tie does not depend on the map.
 */
const ORDERS: Record<string, (a: Task, b: Task) => number> = {
  '1': (a, b) => b.postedAt - a.postedAt,
  '2': (a, b) => b.cents - a.cents || b.postedAt - a.postedAt,
  '3': (a, b) => b.takers - a.takers || b.postedAt - a.postedAt,
}

/** A whole page number from 1; anything else is page 1. */
const own = <T>(rec: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined

// ------------------------------------------------------------------ pictures

type Format = { type: string; ext: string }

/** The picture format by the file's first bytes; undefined for anything else. */
export function pictureFormat(b: Uint8Array): Format | undefined {
  // The type found here is stored and later sent as Content-Type; the type the client declares is
  // not used. Each length check covers the bytes read after it, and text such as SVG falls through
  // to undefined.
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { type: 'image/png', ext: 'png' }
  // These four bytes spell "GIF8", the shared start of both GIF versions.
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return { type: 'image/gif', ext: 'gif' }
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return { type: 'image/bmp', ext: 'bmp' }
  return undefined
}

/**
 * Removes a picture and takes its size off the running total in one step. An unknown name returns
 * early, so the same bytes are not subtracted twice.
 */
function drop(s: TaskSlice, name: string): void {
  const e = s.uploads.get(name)
  if (!e) return
  s.uploads.delete(name)
  s.storedBytes -= e.bytes.length
}

/**
 * Makes room in two rounds: first among the uploader's own pictures, then across the whole store.
 * The order matters, because a heavy uploader pays with their own oldest files before anyone
 * else's can be touched.
 */
function store(s: TaskSlice, name: string, entry: Stored): void {
  // The new picture is counted before it is in the map. A user with 25 files who adds one starts
  // at 26, loses the oldest, and ends at 25 again.
  let files = 1
  let bytes = entry.bytes.length
  const mine: [string, Stored][] = []
  // A Map iterates in insertion order, so `mine` comes out oldest first, which the eviction below
  // relies on.
  for (const [n, e] of s.uploads)
    if (e.uid === entry.uid) {
      mine.push([n, e])
      files++
      bytes += e.bytes.length
    }
  for (const [n, e] of mine) {
    if (files <= USER_STORED_FILES && bytes <= USER_STORED_BYTES) break
    drop(s, n)
    files--
    bytes -= e.bytes.length
  }
  s.uploads.set(name, entry)
  s.storedBytes += entry.bytes.length
  // The first key is the oldest picture of any user. The new one sits last and, at 5 MB or less,
  // fits the limit alone, so the loop stops before reaching it.
  while (s.storedBytes > MAX_STORED_BYTES || s.uploads.size > MAX_STORED_FILES) drop(s, s.uploads.keys().next().value as string)
}

/** A square code picture: finder squares in three corners and modules from the name. */
function drawCode(name: string, size: number): Buffer {
  const n = 25
  // Two empty modules are left on each side, hence n + 4: a size of 290 gives 290 / 29 = 10 pixels
  // per module.
  const cell = Math.floor(size / (n + 4))
  const px = new Uint8Array(size * size * 3).fill(255)
  // A running hash of the name drives the pattern, so a name gives the same picture each time.
  // Math.imul keeps the product in 32 bits, where plain multiplication would lose low digits.
  let h = 2166136261
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619)
  // Returns 1 for dark and 0 for light inside a 7 by 7 corner square, and -1 outside all three,
  // where the hash decides. A square is a dark border, a light ring and a dark 3 by 3 core: dx 1,
  // dy 3 lies in the ring and gives 0.
  const finder = (x: number, y: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      const dx = x - ox
      const dy = y - oy
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7)
        return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4) ? 1 : 0
    }
    return -1
  }
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const f = finder(x, y)
      h = Math.imul(h ^ (x * 31 + y), 16777619)
      // The unsigned shift picks one bit of the hash as the module's colour.
      const dark = f === -1 ? (h >>> 13) & 1 : f
      if (!dark) continue
      for (let py = 0; py < cell; py++)
        for (let pxx = 0; pxx < cell; pxx++) {
          // Byte offset of an RGB pixel, row first. With size 290 and cell 10, the first module's
          // top left pixel is row 20, column 20: (20 * 290 + 20) * 3 = 17460.
          const o = ((y + 2) * cell + py) * size * 3 + ((x + 2) * cell + pxx) * 3
          px[o] = 34
          px[o + 1] = 30
          px[o + 2] = 60
        }
    }
  return encodePng(size, size, px)
}

/** Pictures the seeded tasks name ("icon-3.png", "code-1.png"…); only those are drawn. */
function taskPicture(s: TaskSlice, name: string): Buffer | undefined {
  // The number must belong to a seeded task: "icon-46.png" maps to Id 5047 and is drawn,
  // "icon-47.png" maps to 5048 and is not. Accepting only these names also bounds how many
  // pictures the cache can hold.
  const m = /^(icon|code|guide|example|example2)-(\d{1,3})\.png$/.exec(name)
  if (!m || !s.tasks.has(5001 + Number(m[2]))) return undefined
  // Drawn on the first request and kept in the slice, so later requests skip the drawing and
  // encoding.
  let png = s.pictures.get(name)
  if (!png) {
    png =
      m[1] === 'code'
        ? drawCode(name, 290)
        : m[1] === 'icon'
          ? drawPicture('task/' + name, 120, 120)
          : drawPicture('task/' + name, 360, 640)
    s.pictures.set(name, png)
  }
  return png
}

// ------------------------------------------------------------------ routes

export function taskRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()
  const s = () => taskSlice(state)
  const user = requireUser(state)
  // the signed-in user's takes brought up to now, and the task the query's id names (digits only)
  const openTask = (c: Context<UserEnv>) => {
    const u = c.get('user')
    const sl = s()
    const now = state.now()
    // Settling comes before any lookup, and the same `now` is handed back, so a route judges the
    // take at the instant it was settled for.
    settle(sl, u.Id, now)
    const id = q(c, 'id')
    // Number() alone would also read "5001.0", "0x1389" or " 5001" as 5001; the digits test turns
    // these into no task.
    return { u, sl, now, task: /^\d+$/.test(id) ? sl.tasks.get(Number(id)) : undefined }
  }

  app.get(PATHS.indexpro, user, (c) => {
    const u = c.get('user')
    const sl = s()
    settle(sl, u.Id, state.now())
    // The own-property lookup keeps a type such as "constructor" from reaching Object.prototype;
    // unknown values get the newest-first order.
    const order = own(ORDERS, q(c, 'type')) ?? ORDERS['1']
    // The filtered array is a copy, so sorting leaves the map's order alone. Its full length is
    // the count sent with the page.
    const open = [...sl.tasks.values()].filter((t) => !t.ended && t.left > 0).sort(order)
    const page = pageOf(c)
    const chan = pageSlice(open, page, LIST_PAGE).map((t) => ({
      Id: t.Id,
      img: absolute(c, t.img),
      vip: t.vip,
      name: t.name,
      type: t.type,
      taskname: t.taskname,
      money: yuan(t.cents),
    }))
    return envelope(c, 'message', 1, 'ok', { chan, count: open.length, data: { money: yuan(sl.balance.get(u.Id) ?? 0) } })
  })

  app.get(PATHS.indexproinfo, user, (c) => {
    const { u, sl, now, task } = openTask(c)
    if (!task) return envelope(c, 'message', 0, '任务不存在')
    const star = userState(sl, u.Id, task)
    const live = liveTake(sl, u.Id, task.Id)
    // A take awaiting proof shows the time it has left, never below zero; otherwise the task's
    // full allowance is shown. With 95 minutes left, h is 1 and m is 35.
    const leftMs = live && live.star === 3 ? Math.max(0, live.deadline - now) : task.hours * HOUR
    return envelope(c, 'message', 1, 'ok', {
      chan: {
        Id: task.Id,
        img: absolute(c, task.img),
        name: task.name,
        type: task.type,
        taskname: task.taskname,
        money: yuan(task.cents),
        notice: task.notice,
        text1: task.text1,
      },
      star,
      // pictures are paths on this server; links and texts to copy go out as they are
      steps: task.steps.map((st) => ({ ...st, value: st.value?.startsWith('/') ? absolute(c, st.value) : (st.value ?? '') })),
      h: Math.floor(leftMs / HOUR),
      m: Math.floor((leftMs % HOUR) / MINUTE),
      count: task.steps.filter((st) => st.style === 5).length,
      titno: task.steps.filter((st) => st.style === 6).length,
      order: live?.orderno ?? '',
    })
  })

  app.get(PATHS.addpro, user, (c) => {
    const { u, sl, now, task } = openTask(c)
    if (!task) return envelope(c, 'message', 0, '任务不存在')
    const st = userState(sl, u.Id, task)
    if (st === 2 || st === 3) return envelope(c, 'message', 0, '您已领取过该任务')
    if (st === 4) return envelope(c, 'message', 0, '您已经做过此任务')
    if (st === 5) return envelope(c, 'message', 0, '任务已结束')
    // Checked after the per-task refusals, so a user at the limit who asks again for a task they
    // hold is told that instead.
    if (takesOf(sl, u.Id).filter((t) => t.star === 3).length >= MAX_ACTIVE_TAKES) {
      return envelope(c, 'message', 0, `最多同时领取${MAX_ACTIVE_TAKES}个任务，请先完成或放弃`)
    }
    // The order number joins the clock with a shared counter padded to four digits, so two takes
    // in the same millisecond still differ.
    const take: Take = {
      orderno: `T${now}${String(sl.nextOrder++).padStart(4, '0')}`,
      taskId: task.Id,
      takenAt: now,
      deadline: now + task.hours * HOUR,
      star: 3,
      images: [],
      answers: ['', '', '', '', ''],
      submittedAt: 0,
      queued: false,
      text: '',
    }
    // Added in front, which keeps the newest takes at the top of the records and makes a search by
    // task meet the latest one first.
    takesOf(sl, u.Id).unshift(take)
    task.takers++
    // A place is used up when the task is taken, not when it is approved. At 0 the task leaves the
    // list.
    task.left--
    return envelope(c, 'message', 1, '领取成功', { t: task.hours, order: take.orderno })
  })

  // Plain-text reply: the stored picture's address, or "0" when nothing was stored.
  app.post(PATHS.proUpload, bodyLimit({ maxSize: UPLOAD_BODY, onError: (c) => c.text('0', 413) }), async (c) => {
    let form: FormData
    try {
      // A body that cannot be parsed as a form throws here and gets the plain "0" like other
      // refused uploads.
      form = await c.req.formData()
    } catch {
      return c.text('0')
    }
    // The token travels as a form field, so this route looks the user up itself instead of going
    // through `user`.
    const token = form.get('token')
    const u: User | undefined = typeof token === 'string' ? userByToken(state, token) : undefined
    const file = form.get('file')
    // The size is tested before the file's bytes are copied into an array of their own.
    if (!u || !(file instanceof Blob) || file.size === 0 || file.size > MAX_PICTURE) return c.text('0')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const format = pictureFormat(bytes)
    if (!format) return c.text('0')
    // Twelve random bytes give 24 hex digits, and each known extension has three letters. The
    // submit route's pattern expects exactly this shape, so the two must change together.
    const name = `${randomBytes(12).toString('hex')}.${format.ext}`
    store(s(), name, { uid: u.Id, type: format.type, bytes })
    return c.text(absolute(c, `/uploads/task/${name}`))
  })

  app.get('/uploads/task/:name', (c) => {
    const e = s().uploads.get(c.req.param('name'))
    if (!e) return c.notFound()
    // slice() gives the response its own copy of the stored bytes. The nosniff header holds
    // browsers to the type detected at upload. A picture that has been evicted answers 404 above.
    return c.body(e.bytes.slice(), 200, {
      'Content-Type': e.type,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  app.get('/task-img/:name', (c) => {
    const png = taskPicture(s(), c.req.param('name'))
    if (!png) return c.notFound()
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  })

  app.get(PATHS.proti, user, (c) => {
    const { u, sl, now, task } = openTask(c)
    // openTask has already lapsed overdue takes, so finding star 3 here also proves the deadline
    // has not passed.
    const take = task && takesOf(sl, u.Id).find((t) => t.taskId === task.Id && t.star === 3)
    if (!task || !take) {
      // Star 4 covers both lapsing and giving up; the text's prefix tells them apart, so only a
      // lapse gets the timed-out message.
      const lapsed = task && takesOf(sl, u.Id).find((t) => t.taskId === task.Id && t.star === 4 && t.text.startsWith('超时'))
      return envelope(c, 'message', 0, lapsed ? '任务已超时，请重新领取' : '请先领取任务')
    }
    let list: string
    try {
      // decodeURI throws on a broken percent sequence, which is answered as an invalid picture
      // list.
      list = decodeURI(q(c, 'imageList'))
    } catch {
      return envelope(c, 'message', 0, '验证图无效，请重新上传')
    }
    // Empty pieces are dropped, so a list that starts with a comma, such as ",a,b", counts as two.
    const addresses = list.split(',').filter(Boolean)
    // Only the end of each address is read, so the host does not matter. An address of another
    // shape becomes "" and fails the next check.
    const names = addresses.map((a) => /\/uploads\/task\/([0-9a-f]{24}\.[a-z]{3})$/.exec(a)?.[1] ?? '')
    // A name must still be stored and belong to this user; a picture evicted since its upload is
    // refused as well and has to be sent again.
    if (names.some((n) => !n || sl.uploads.get(n)?.uid !== u.Id)) return envelope(c, 'message', 0, '验证图无效，请重新上传')
    const need = task.steps.filter((st) => st.style === 5).length
    // The number must match exactly: extra pictures are refused like missing ones, and a task
    // without upload steps needs an empty list.
    if (names.length !== need) return envelope(c, 'message', 0, `请上传${need}张验证图`)
    const answers = [1, 2, 3, 4, 5].map((k) => q(c, `va${k}`).slice(0, 200))
    // A step's i2 counts from 1, so i2 = 2 checks va2 in answers[1]. A step without i2 becomes 0
    // and is not checked.
    const asked = task.steps.filter((st) => st.style === 6).map((st) => st.i2 ?? 0)
    if (asked.some((k) => k >= 1 && k <= 5 && answers[k - 1].trim() === '')) return envelope(c, 'message', 0, '请填写完整的信息')
    // The take changes only after every check has passed, so a refused submission can be repeated.
    // From here the deadline no longer applies, and submittedAt with queued lets settle decide it
    // after the delay.
    take.star = 0
    take.images = names
    take.answers = answers
    take.submittedAt = now
    take.queued = true
    return envelope(c, 'message', 1, '提交成功，请等待审核')
  })

  app.get(PATHS.proFangqi, user, (c) => {
    const u = c.get('user')
    const sl = s()
    settle(sl, u.Id, state.now())
    const order = q(c, 'order')
    // The search covers this user's takes alone, so another user's order number is answered as not
    // found.
    const take = order ? takesOf(sl, u.Id).find((t) => t.orderno === order) : undefined
    if (!take) return envelope(c, 'message', 0, '订单不存在')
    if (take.star === 0) return envelope(c, 'message', 0, '任务审核中，不能放弃')
    if (take.star !== 3) return envelope(c, 'message', 0, '该任务已结束，不能放弃')
    take.star = 4
    take.text = '用户放弃'
    const task = sl.tasks.get(take.taskId)
    // The place goes back to the task, while takers stays as it is because it counts takes made so
    // far.
    if (task) task.left++
    return envelope(c, 'message', 1, '任务已放弃')
  })

  // tabs: 5 to submit, 2 in review, 3 rejected, 4 finished (approved or given up)
  const TABS: Record<string, TakeStar[]> = { '5': [3], '2': [0], '3': [2], '4': [1, 4] }

  app.get(PATHS.userjilu, user, (c) => {
    const u = c.get('user')
    const sl = s()
    settle(sl, u.Id, state.now())
    // A missing or unknown style shows the tab of takes still to submit.
    const stars = own(TABS, q(c, 'style')) ?? TABS['5']
    const rows = takesOf(sl, u.Id).filter((t) => stars.includes(t.star))
    const page = pageOf(c)
    const chan = pageSlice(rows, page, RECORDS_PAGE).map((t) => {
      const task = sl.tasks.get(t.taskId)
      return {
        chanid: t.taskId,
        ctype: 1,
        chanimg: task ? absolute(c, task.img) : '',
        channame: task?.name ?? '',
        type: task?.type ?? '',
        taskname: task?.taskname ?? '',
        addtime: timeText(t.takenAt),
        money: task ? yuan(task.cents) : '0.00',
        star: t.star,
        text: t.text,
        orderno: t.orderno,
      }
    })
    return envelope(c, 'message', 1, 'ok', { chan, count: rows.length })
  })

  app.get(PATHS.proTasklog, user, (c) => {
    const u = c.get('user')
    const sl = s()
    settle(sl, u.Id, state.now())
    // Entries are stored newest first, so paging needs no sort; a user without a log gets an empty
    // page and count 0.
    const log = sl.log.get(u.Id) ?? []
    const page = pageOf(c)
    const data = pageSlice(log, page, LOG_PAGE).map((e) => ({
      text: e.text,
      yue: yuan(e.yue),
      addtime: timeText(e.at),
      motype: e.motype,
      money: yuan(e.cents),
    }))
    return envelope(c, 'message', 1, 'ok', { data, count: log.length })
  })

  app.get(PATHS.proIsti, user, (c) => {
    const u = c.get('user')
    const sl = s()
    const now = state.now()
    settle(sl, u.Id, now)
    // Task balances are whole cents while the wallet holds yuan, so the transfer adds in cents and
    // rounds before dividing: 12.3 plus 250 cents becomes 14.8.
    const cents = sl.balance.get(u.Id) ?? 0
    if (cents <= 0) return envelope(c, 'message', 0, '暂无可提现的做单余额')
    if (cents < MIN_WITHDRAW_CENTS) return envelope(c, 'message', 0, `做单余额满${yuan(MIN_WITHDRAW_CENTS)}元才可提现`)
    // the whole task balance moves to the user's wallet balance
    u.money = Math.round(u.money * 100 + cents) / 100
    // Sets the balance to 0 and logs the amount. Nothing is awaited between reading the balance
    // and this line, so a second request cannot withdraw the same cents.
    addLog(sl, u.Id, { text: '任务余额提现', at: now, motype: 2, cents }, 0)
    return envelope(c, 'message', 1, `提现成功，${yuan(cents)}元已转入账户余额`)
  })

  return app
}
