/*
 * Drives the task hall through HTTP requests and checks the replies against the seeded tasks and
 * the seeded account. Each test signs in on a kit of its own, and most then use helpers that take
 * a task with a wanted number of uploads and submit proof for it. Time moves by advancing the
 * kit's clock; the effect shows up in the next request, because lapses and reviews are settled
 * when a route runs. Expected figures such as 46 tasks or 24 log entries therefore follow the seed
 * and must change with it.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../pictures'
import { kit, type Kit } from '../../testkit'
import { MAX_PICTURE, REJECT_REASON, REVIEW_DELAY_MS, USER_STORED_FILES } from '.'

const LIST = '/api_indexpro.oh'
const INFO = '/api_indexproinfo.oh'
const TAKE = '/api_addpro.oh'
const SUBMIT = '/api_proti.oh'
const GIVE_UP = '/api/Pro/fangqi'
const RECORDS = '/api_userjilu.oh'
const LOG = '/api/Pro/tasklog'
const WITHDRAW = '/api/Pro/isti'

/**
 * Four pixels of three bytes each, encoded as a real PNG, so the upload passes the check on its
 * first bytes.
 */
const PNG = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)))

/**
 * Sends the token as a form field, as the route expects, and returns the raw text because the
 * reply is an address or "0", not JSON. The declared type has no effect on the server, which lets
 * a test pair a false type with other bytes.
 */
async function upload(k: Kit, token: string, bytes: Uint8Array = PNG, type = 'image/png') {
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([bytes as BlobPart], { type }), 'proof.png')
  const res = await k.app.request('/api/Pro/upload', { method: 'POST', body: form })
  return { code: res.status, text: await res.text() }
}

type Rows = Record<string, unknown>[]

async function signedIn() {
  const k = kit()
  const token = await k.login()
  return { k, token }
}

/** Takes a task whose steps ask for `pictures` uploads (the seed alternates step sets). */
async function takeTask(k: Kit, token: string, pictures: number) {
  // Only the first page is searched. It is enough because the step sets repeat every four tasks.
  const list = (await k.get(LIST, { token, page: 1, type: 1 })).body.chan as Rows
  for (const row of list) {
    const info = (await k.get(INFO, { token, id: String(row.Id), st: '' })).body
    // State 1 skips tasks the account already has in review or has finished, which the seeded
    // history would otherwise get in the way of.
    if (info.star === 1 && info.count === pictures) {
      const taken = (await k.get(TAKE, { token, id: String(row.Id), type: '' })).body
      expect(taken).toMatchObject({ status: 1, t: expect.any(Number), order: expect.any(String) })
      return { id: String(row.Id), order: String(taken.order), info }
    }
  }
  // Fails loudly if the seed changes, instead of letting a test run on without a task.
  throw new Error('no open task with that many pictures')
}

/** Uploads what the task asks for and submits it with every answer filled. */
async function submit(k: Kit, token: string, id: string, pictures: number) {
  let list = ''
  // Puts a comma before every address, so the list starts with an empty piece that the server
  // drops.
  for (let i = 0; i < pictures; i++) list += ',' + (await upload(k, token)).text
  // No seeded step set asks for more than two answers, so va1 and va2 satisfy each of them.
  return k.get(SUBMIT, { token, id, imageList: encodeURI(list), va1: 'a', va2: 'b', va3: '', va4: '', va5: '', type: '' })
}

describe('task list', () => {
  it('lists open tasks 20 a page in three orders with the count and the task balance', async () => {
    const { k, token } = await signedIn()
    const pages = await Promise.all([1, 2, 3].map((page) => k.get(LIST, { token, page, type: 1 })))
    // 46 open tasks fill two pages of 20 and leave 6; the ended task is not listed.
    expect(pages.map((p) => (p.body.chan as Rows).length)).toEqual([20, 20, 6])
    expect(pages[0].body).toMatchObject({ status: 1, count: 46, data: { money: expect.stringMatching(/^\d+\.\d\d$/) } })
    // Turned into numbers because comparing the texts would put "8.80" above "30.00".
    const money = (type: number) => k.get(LIST, { token, page: 1, type }).then((r) => (r.body.chan as Rows).map((t) => Number(t.money)))
    const byReward = await money(2)
    expect(byReward).toEqual([...byReward].sort((a, b) => b - a))
    expect(await money(3)).not.toEqual(byReward)
    expect((pages[0].body.chan as Rows)[0]).toMatchObject({ Id: expect.any(Number), name: expect.any(String), money: expect.any(String) })
  })

  it('a detail names its pictures by full address and keeps links and texts to copy as they are', async () => {
    const { k, token } = await signedIn()
    const steps = (await k.get(INFO, { token, id: '5001', st: '' })).body.steps as Rows
    // Id 5001 is index 0 and uses the first step set. Its picture path gains the host, while the
    // link and the invitation code stay unchanged and a step without a value becomes an empty
    // text.
    expect(steps.map((st) => [st.style, st.value])).toEqual([
      [1, expect.stringMatching(/^https:\/\/example\.com\//)],
      [4, expect.stringMatching(/^QY\d{6}$/)],
      [5, expect.stringMatching(/^http:\/\/localhost\/task-img\/example-0\.png$/)],
      [6, ''],
    ])
    const picture = await k.app.request('/task-img/example-0.png')
    expect(picture.headers.get('content-type')).toBe('image/png')
    // The name has the right form, but 5001 + 99 is not a task, so nothing is drawn.
    expect((await k.app.request('/task-img/example-99.png')).status).toBe(404)
  })

  it('answers the session-expired status without a valid token', async () => {
    const { k } = await signedIn()
    // The upload route is left out of this list because it answers a bad token with "0" instead of
    // a status.
    for (const path of [LIST, INFO, TAKE, SUBMIT, GIVE_UP, RECORDS, LOG, WITHDRAW])
      expect((await k.get(path, { token: 'nope' })).body.status).toBe(-99)
  })

  it('an id that is not plain digits names no task, for the detail, the take and the submission alike', async () => {
    const { k, token } = await signedIn()
    const real = ((await k.get(LIST, { token, page: 1, type: 1 })).body.chan as Rows)[0].Id as number
    // each a way of writing the real task's number
    for (const id of [`${real}.0`, `${real / 10}e1`, `0x${real.toString(16)}`, ` ${real}`]) {
      expect((await k.get(INFO, { token, id, st: '' })).body).toMatchObject({ status: 0, message: '任务不存在' })
      expect((await k.get(TAKE, { token, id, type: '' })).body).toMatchObject({ status: 0, message: '任务不存在' })
      // Submitting gives a different message because that route answers an unknown task and a task
      // not taken in the same way.
      expect((await k.get(SUBMIT, { token, id })).body).toMatchObject({ status: 0, message: '请先领取任务' })
    }
  })
})

describe('take, upload, submit, review', () => {
  it('a take gives an order number and a deadline; the detail then shows state 2 and that order', async () => {
    const { k, token } = await signedIn()
    const { id, order } = await takeTask(k, token, 1)
    const info = (await k.get(INFO, { token, id, st: '' })).body
    expect(info).toMatchObject({ star: 2, order })
    // The shortest allowance is two hours, so 100 minutes leaves room for time passing during the
    // test.
    expect(Number(info.h) * 60 + Number(info.m)).toBeGreaterThan(100)
    expect((await k.get(TAKE, { token, id, type: '' })).body).toMatchObject({ status: 0, message: '您已领取过该任务' })
    // Five hours is beyond the longest allowance, which is four, so this holds whichever task was
    // picked.
    k.advance(5 * 3_600_000)
    // the deadline has passed: the take lapses and the task is open again
    expect((await k.get(INFO, { token, id, st: '' })).body.star).toBe(1)
    // The uploads still succeed; it is the submission that is refused, with the message kept for
    // lapsed takes.
    expect((await submit(k, token, id, 1)).body).toMatchObject({ status: 0, message: '任务已超时，请重新领取' })
  })

  it('stores pictures and serves them back; refuses what is not a picture, too big, or unsigned', async () => {
    const { k, token } = await signedIn()
    const ok = await upload(k, token)
    expect(ok.text).toMatch(/^http:\/\/localhost\/uploads\/task\/[0-9a-f]{24}\.png$/)
    // The address holds a full host, while the request needs only its path.
    const served = await k.app.request(new URL(ok.text).pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    // Declared as a PNG but made of text, which shows that the bytes decide.
    expect((await upload(k, token, new TextEncoder().encode('<svg onload=alert(1)>'), 'image/png')).text).toBe('0')
    expect((await upload(k, 'nope')).text).toBe('0')
    // Carries a valid PNG start and is one byte too long, so only the size can be the reason for
    // refusal. It stays under the body limit, so the handler itself answers.
    const big = new Uint8Array(MAX_PICTURE + 1)
    big.set(PNG)
    expect((await upload(k, token, big)).text).toBe('0')
    expect((await k.app.request('/uploads/task/../../package.json')).status).toBe(404)
  })

  it('a submission moves to review; after the delay the reviewer approves it and credits the balance', async () => {
    const { k, token } = await signedIn()
    // Two uploads mean the second step set, so this also covers a list with more than one address.
    const { id } = await takeTask(k, token, 2)
    // Read before submitting, so the later comparison isolates this one reward from the seeded
    // balance.
    const before = (await k.get(LIST, { token, page: 1, type: 1 })).body.data as { money: string }
    expect((await submit(k, token, id, 2)).body).toMatchObject({ status: 1 })
    expect((await k.get(INFO, { token, id, st: '1' })).body.star).toBe(3)
    const inReview = (await k.get(RECORDS, { token, style: 2, page: 1 })).body.chan as Rows
    expect(inReview.find((r) => String(r.chanid) === id)).toMatchObject({ star: 0 })
    // submitted work cannot be given up
    const order = String(inReview.find((r) => String(r.chanid) === id)!.orderno)
    // Refused because the take has star 0; giving up needs star 3.
    expect((await k.get(GIVE_UP, { token, order })).body).toMatchObject({ status: 0 })

    // Exactly the delay is enough, since a review falls due at that instant and not after it. The
    // records request that follows is what settles it.
    k.advance(REVIEW_DELAY_MS)
    const done = (await k.get(RECORDS, { token, style: 4, page: 1 })).body.chan as Rows
    expect(done.find((r) => String(r.chanid) === id)).toMatchObject({ star: 1 })
    const after = (await k.get(LIST, { token, page: 1, type: 1 })).body.data as { money: string }
    const reward = Number(((await k.get(INFO, { token, id })).body.chan as { money: string }).money)
    // Compared to two decimals because adding yuan as floating-point numbers can leave a tiny
    // remainder.
    expect(Number(after.money)).toBeCloseTo(Number(before.money) + reward, 2)
    // The newest log entry must show the same balance as the task list, as both are written in one
    // step.
    expect(((await k.get(LOG, { token, style: 1, page: 1 })).body.data as Rows)[0]).toMatchObject({ motype: 1, yue: after.money })
    // An approved task moves to state 4 and cannot be taken again.
    expect((await k.get(INFO, { token, id, st: '' })).body.star).toBe(4)
  })

  it('the reviewer set to reject lists the record under "不合格" with a reason', async () => {
    const { k, token } = await signedIn()
    // Set before the submission is made; the mode that counts is the one in force when the review
    // is settled.
    expect((await k.get('/__dev/task-review', { mode: 'reject' })).body).toMatchObject({ ok: true })
    const { id } = await takeTask(k, token, 1)
    await submit(k, token, id, 1)
    // Asks for the decision at once, so the clock is not advanced in this test.
    await k.get('/__dev/task-review', { now: 1 })
    const rejected = (await k.get(RECORDS, { token, style: 3, page: 1 })).body.chan as Rows
    expect(rejected.find((r) => String(r.chanid) === id)).toMatchObject({ star: 2, text: REJECT_REASON })
  })

  // The second column is a marker, not always a count: 0 sends an empty list, and -1 sends one
  // picture uploaded by a second account.
  it.each([
    ['too few pictures', 0, '请上传1张验证图'],
    ['another user’s picture', -1, '验证图无效，请重新上传'],
  ])('refuses %s', async (_what, pictures, message) => {
    const { k, token } = await signedIn()
    const { id } = await takeTask(k, token, 1)
    let list = ''
    // The number of pictures is right here, so only their owner can cause the refusal.
    if (pictures === -1) list = ',' + (await upload(k, await k.login('13800138001'))).text
    const r = await k.get(SUBMIT, { token, id, imageList: encodeURI(list), va1: 'a', va2: '', va3: '', va4: '', va5: '', type: '' })
    expect(r.body).toMatchObject({ status: 0, message })
  })

  it('a give-up ends the take: listed as given up, and the task is open to take again', async () => {
    const { k, token } = await signedIn()
    const { id, order } = await takeTask(k, token, 1)
    expect((await k.get(GIVE_UP, { token, order })).body).toMatchObject({ status: 1, message: '任务已放弃' })
    // The second attempt finds the take already at star 4 and is refused, so its place is not
    // handed back twice.
    expect((await k.get(GIVE_UP, { token, order })).body.status).toBe(0)
    expect(((await k.get(RECORDS, { token, style: 4, page: 1 })).body.chan as Rows).find((r) => r.orderno === order)).toMatchObject({
      star: 4,
    })
    // The order is empty again because a given-up take no longer counts as live.
    expect((await k.get(INFO, { token, id })).body).toMatchObject({ star: 1, order: '' })
  })
})

describe('stored proof pictures', () => {
  it("one user's many uploads evict only that user's oldest, never another user's proof", async () => {
    const { k, token } = await signedIn()
    const other = await k.login('13800138001')
    const { id } = await takeTask(k, token, 1)
    // Uploaded first, which makes it the oldest picture in the store and the first to go if
    // eviction looked only at the totals.
    const proof = (await upload(k, token)).text
    const theirs: string[] = []
    // With the proof this makes 501 uploads, one over the store's limit of 500 files. The per-user
    // quota keeps the other account at 25, so the shared limit is never reached.
    for (let i = 0; i < 500; i++) theirs.push((await upload(k, other)).text)
    expect((await k.app.request(new URL(proof).pathname)).status).toBe(200)
    // the other user keeps its newest, up to its quota
    expect((await k.app.request(new URL(theirs[499]).pathname)).status).toBe(200)
    // Index 474 is the newest one evicted; 475 to 499 are the 25 that remain.
    expect((await k.app.request(new URL(theirs[499 - USER_STORED_FILES]).pathname)).status).toBe(404)
    // Submitting checks that the picture is still stored and still belongs to the user, so success
    // proves the entry survived whole.
    const r = await k.get(SUBMIT, { token, id, imageList: encodeURI(',' + proof), va1: 'a', va2: 'b', va3: '', va4: '', va5: '', type: '' })
    expect(r.body).toMatchObject({ status: 1 })
  })
})

describe('task balance', () => {
  it('the log pages by 20 newest first; a withdrawal takes the whole balance once', async () => {
    const { k, token } = await signedIn()
    const first = (await k.get(LOG, { token, style: 1, page: 1 })).body
    expect(first).toMatchObject({ status: 1, count: 24 })
    // The count covers all 24 entries, while a page holds 20.
    expect((first.data as Rows).length).toBe(20)
    const balance = ((await k.get(LIST, { token, page: 1, type: 1 })).body.data as { money: string }).money
    // Withdrawing needs at least 1.00, so the seeded balance has to clear that first.
    expect(Number(balance)).toBeGreaterThan(1)

    const w = (await k.get(WITHDRAW, { token })).body
    expect(w).toMatchObject({ status: 1, message: expect.stringContaining(balance) })
    expect(((await k.get(LIST, { token, page: 1, type: 1 })).body.data as { money: string }).money).toBe('0.00')
    // The withdrawal is the newest entry: it shows the full amount taken and a balance of zero
    // after it.
    expect(((await k.get(LOG, { token, style: 1, page: 1 })).body.data as Rows)[0]).toMatchObject({
      motype: 2,
      money: balance,
      yue: '0.00',
    })
    // The balance is now zero, so a repeat is refused and the wallet is not credited again.
    expect((await k.get(WITHDRAW, { token })).body).toMatchObject({ status: 0 })
  })
})
