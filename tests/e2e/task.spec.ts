/*
 * Drives the task pages in a browser: the hall, the detail, the records and the balance log,
 * through taking, proving, submitting, giving up and withdrawing. The first block works mainly on
 * the dev server's seeded data; later blocks answer chosen paths themselves and compare the
 * recorded requests with exact lists. Routes, init scripts and listeners are set up before
 * openSignedIn, so that they catch the first load. Counters and flags inside a test are shared
 * with its route handlers, and a reply can depend on the calls before it. Reads of those plain
 * arrays do not retry, so each test first waits for something on the screen.
 */
import { writeFileSync } from 'node:fs'
import { drawPicture } from '../../server/pictures'
import { PASS, appUrl, byPath, expect, scriptServer, shot, test, type Page, type Scripted } from './fixtures'

// Seeded tasks: 5001 asks for one proof picture and one answer; 5003 for one picture; 5047 has
// ended (the demo user did it before); 5022 is the demo user's submission in review.
const detail = (id: number) => `pages/task/info?id=${id}`

/** A fresh load of the app at a route (a change of the hash alone is the browser's back to the app). */
async function openAt(page: Page, route: string) {
  // Between two routes of the app only the hash differs, and goto would then keep the running page
  // with all its memory. Leaving for about:blank forces a real load. localStorage outlives it, so
  // the sign-in and a ticked tip still hold afterwards.
  await page.goto('about:blank')
  await page.goto(appUrl(route))
}

/** Shots wait for toasts to leave: a fading toast is not what the screen shows. */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

/** Leaves the tip overlay for good, as a user who ticked "不再提示". */
async function dismissTipForGood(page: Page) {
  // Needs the overlay on screen, since a tap on a missing checkbox waits until the test times out.
  // The tick ends up in localStorage under taskdu, so later loads in the same test open the detail
  // without the overlay. The last wait keeps the caller's next tap from landing on an overlay that
  // is still closing.
  await page.getByRole('checkbox', { name: '不再提示' }).tap()
  await page.getByRole('button', { name: '开始赚钱' }).tap()
  await expect(page.getByText('赚赏金，秒提现')).toBeHidden()
}

/**
 * Takes the open task and returns once the submit button with its countdown is drawn. The tip
 * overlay must be gone and the task not yet taken. The pattern fixes only the shape of the time
 * left, three groups of two digits such as 00 59 58, so the running clock cannot make it fail.
 */
async function take(page: Page) {
  await page.getByRole('button', { name: '领取任务' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('领取成功')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('button', { name: /^提交任务（剩\d\d \d\d \d\d）$/ })).toBeVisible()
}

test.describe('task hall', () => {
  test('the home grid entry opens the task hall', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/index/index')
    await page.getByText('任务大厅').tap()
    await expect(page.getByRole('heading', { name: '任务专区' })).toBeVisible()
    await expect(page.getByText('注册领红包', { exact: true })).toBeVisible()
  })

  test('takes a task, uploads a real picture, answers and submits it for review', async ({ openSignedIn }, testInfo) => {
    const page = await openSignedIn('pages/task/index')
    await expect(page.getByRole('button', { name: '最新发布' })).toHaveAttribute('aria-pressed', 'true')
    // The anchors make the amount exact: one character, a space, then 6.50元. A balance of 16.50
    // would not match.
    await expect(page.getByRole('button', { name: /^\S 6\.50元$/ })).toBeVisible()
    await shot(page, 'task-list')

    // The pattern matches any button whose name contains the task's title. first() picks one,
    // because a tap on a locator that matches several elements throws.
    await page
      .getByRole('button', { name: /注册领红包/ })
      .first()
      .tap()
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    await shot(page, 'task-tip-overlay')
    await dismissTipForGood(page)
    await expect(page.getByText('任务ID：5001')).toBeVisible()
    await shot(page, 'task-detail-open')

    // nothing acts before the task is taken
    await page.getByRole('button', { name: '任务链接' }).tap()
    await expect(page.getByText('请先领取任务')).toBeVisible()
    await noToast(page)

    await take(page)
    await shot(page, 'task-detail-taken')

    // an example picture opens full screen, named, and a tap closes it
    await page.getByRole('button', { name: '查看示例图' }).first().tap()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    await expect(preview.getByRole('img', { name: '图片' })).toBeVisible()
    await shot(page, 'task-picture-preview')
    await preview.tap()
    await expect(preview).toBeHidden()

    // a file that is not a picture is refused with a clear message
    const notPicture = testInfo.outputPath('notes.txt')
    writeFileSync(notPicture, 'not a picture')
    // The wait for the chooser starts before the tap and is awaited after it; started later, it
    // could miss the event. Each promise serves one chooser, so the variable gets a new one for
    // every upload.
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(notPicture)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('图片上传失败了，请检查文件格式和大小')
    await dialog.getByRole('button', { name: '确定' }).tap()

    // A real PNG this time, drawn by the server's own picture code, so the dev server accepts the
    // same box's upload that it refused for the text file.
    const proof = testInfo.outputPath('proof.png')
    writeFileSync(proof, drawPicture('e2e-proof', 480, 800))
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(proof)
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toBeVisible()

    // the submission needs the answer first
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('请填写信息！')).toBeVisible()
    await page.getByPlaceholder('请按要求输入文字').fill('13800000000')
    await noToast(page)
    await shot(page, 'task-detail-ready')

    // Listening begins before the tap for the same reason as with the file chooser: the request
    // may leave before a later line could wait for it.
    const submitted = page.waitForRequest((r) => r.url().includes('/api_proti.oh'))
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    const url = new URL((await submitted).url())
    expect(url.searchParams.get('imageList')).toMatch(/^,http:\/\/127\.0\.0\.1:\d+\/uploads\/task\/[0-9a-f]{24}\.png$/)
    expect(['va1', 'va2', 'va3', 'va4', 'va5'].map((k) => url.searchParams.get(k))).toEqual(['13800000000', '', '', '', ''])
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.getByText('您已经提交，请耐心等待！')).toBeVisible()
    await expect(page.getByText('提交成功')).toBeHidden()
    await shot(page, 'task-detail-submitted')

    // the uploaded picture is served back
    const stored = await page.request.get(url.searchParams.get('imageList')!.slice(1))
    expect(stored.headers()['content-type']).toBe('image/png')
  })

  test('gives up another task; the records list the submission and the give-up', async ({ openSignedIn }) => {
    const page = await openSignedIn(detail(5003))
    await dismissTipForGood(page)
    await take(page)
    await page.getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByText('任务已放弃')).toBeVisible()
    await expect(page.getByRole('button', { name: '领取任务' })).toBeVisible()

    await openAt(page, 'pages/task/index')
    await page.getByRole('button', { name: '做单记录' }).tap()
    await expect(page.getByRole('tab', { name: '待提交' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'task-records-to-submit')
    await page.getByRole('tab', { name: '审核中' }).tap()
    await expect(page.getByText('待审核').first()).toBeVisible()
    await page.getByRole('tab', { name: '已完成' }).tap()
    // The state is looked up inside the row of the task given up above. Another row with the same
    // state would otherwise satisfy the check or make the locator ambiguous.
    const givenUp = page.getByRole('listitem').filter({ hasText: '下载APP试玩3分钟' })
    await expect(givenUp.getByText('已放弃')).toBeVisible()
    await noToast(page)
    await shot(page, 'task-records-done')
    await page.getByRole('tab', { name: '不合格' }).tap()
    await page.getByRole('button', { name: '原因' }).first().tap()
    await expect(page.getByText('截图不清晰，请重新提交')).toBeVisible()
  })

  test('the tip overlay shows on every task until "不再提示" is ticked, then never again', async ({ openSignedIn }) => {
    const page = await openSignedIn(detail(5001))
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    // closed by the mask without the tick: it comes back on the next task
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 8, y: 8 } })
    // A fresh load drops whatever the page kept in memory, so the overlay's return on the next
    // task shows that closing it by the mask stored nothing lasting.
    await openAt(page, 'pages/task/index')
    await page
      .getByRole('button', { name: /关注公众号领现金/ })
      .first()
      .tap()
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    await dismissTipForGood(page)
    // Compared as the exact stored string. The edge case tests write this key themselves, once
    // with this same value to keep the overlay away and once without taskisdu to bring it up.
    expect(await page.evaluate(() => localStorage.getItem('taskdu'))).toBe('{"taskisdu":1}')

    await page.reload()
    await expect(page.getByText('任务ID：5002')).toBeVisible()
    await openAt(page, 'pages/task/index')
    await page
      .getByRole('button', { name: /下载APP试玩3分钟/ })
      .first()
      .tap()
    // The task's id is awaited first. A count of zero would also pass on a page that has not drawn
    // yet, so the order of these two checks matters.
    await expect(page.getByText('任务ID：5003')).toBeVisible()
    await expect(page.getByText('赚赏金，秒提现')).toHaveCount(0)
  })

  test('states of other tasks, the withdraw panel and the task-balance log', async ({ openSignedIn }) => {
    // Declared with let because the end of the test signs in as another user and goes on with the
    // page returned then. The same task 5047 reads as already done for the first user and as ended
    // for the second.
    let page = await openSignedIn(detail(5047))
    await dismissTipForGood(page)
    await expect(page.getByText('您已经做过此任务！')).toBeVisible()
    await shot(page, 'task-detail-done')
    await openAt(page, detail(5022))
    await expect(page.getByText('您已经提交，请耐心等待！')).toBeVisible()

    await openAt(page, 'pages/task/index')
    await page.getByRole('button', { name: /^\S 6\.50元$/ }).tap()
    const panel = page.getByRole('dialog', { name: '做单余额：' })
    await expect(panel).toContainText('6.50')
    await shot(page, 'task-withdraw-panel')
    await panel.getByRole('button', { name: '全部提现' }).tap()
    await expect(page.getByText('提现成功，6.50元已转入账户余额')).toBeVisible()
    // The amount on the hall's own button must drop to 0.00 as well, while the panel is still
    // open: the withdrawal refreshes the list's balance, not just the panel.
    await expect(page.getByRole('button', { name: /^\S 0\.00元$/ })).toBeVisible()
    await panel.getByRole('button', { name: '资金明细' }).tap()
    await expect(page.getByText('任务余额提现').first()).toBeVisible()
    await expect(page.getByText('-6.50')).toBeVisible()
    await noToast(page)
    await shot(page, 'task-log')

    // another user sees the ended task as ended
    page = await openSignedIn(detail(5047), { phone: '13800138001' })
    await expect(page.getByText('任务已结束！')).toBeVisible()
  })

  test('"全部提现" tapped twice quickly withdraws once, and its "提现成功" stays', async ({ page, openSignedIn }) => {
    const isti: string[] = []
    // Collects the address of every withdrawal request from before the sign-in on, so its final
    // length is the number really sent. The void keeps the callback from returning push's number.
    page.on('request', (r) => void (r.url().includes('/api/Pro/isti') && isti.push(r.url())))
    await openSignedIn('pages/task/index')
    await page.getByRole('button', { name: /^\S 6\.50元$/ }).tap()
    const panel = page.getByRole('dialog', { name: '做单余额：' })
    const withdraw = panel.getByRole('button', { name: '全部提现' })
    // two taps as a finger gives them: the dev server answers the first before the second comes
    await withdraw.tap()
    await withdraw.tap()
    await expect(page.getByText('提现成功，6.50元已转入账户余额')).toBeVisible()
    await expect(page.getByRole('button', { name: /^\S 0\.00元$/ })).toBeVisible()
    // This is the message a second withdrawal on an empty balance would risk showing, so its
    // absence backs up the count of requests checked at the end.
    await expect(page.getByText('暂无可提现的做单余额')).toHaveCount(0)
    // a later call: by now a second withdrawal would have been sent and logged
    await panel.getByRole('button', { name: '资金明细' }).tap()
    // One withdrawal leaves one line of -6.50 in the log; two lines would mean the second tap was
    // paid out as well.
    await expect(page.getByText('-6.50')).toHaveCount(1)
    expect(isti).toHaveLength(1)
  })

  test('a scripted task: texts found whole, every upload appended through the same box', async ({ page, openSignedIn }, testInfo) => {
    // Numbers come as strings here ('1', '2'), while the edge case replies below mix in real
    // numbers; the page has to take both. A star of '2' opens the task as already taken, which is
    // why this test submits without calling take.
    await page.route('**/api_indexproinfo.oh?*', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: '1',
          chan: { Id: '880', img: '', name: '脚本任务', type: '关注', taskname: '', money: '1.20', notice: '', text1: '' },
          star: '2',
          h: '1',
          m: '0',
          count: '1',
          titno: '0',
          order: 'OD88',
          steps: [
            { text: '复制口令', style: '4', value: 'K-1' },
            { text: '上传关注截图', style: '5', value: '', i: '0' },
          ],
        }),
      }),
    )
    let uploads = 0
    // The upload answers with the bare address as text, not JSON. The counter gives each picture
    // its own name, 1.png and then 2.png, and tells the loop below when a request has arrived.
    await page.route('**/api/Pro/upload', (r) => r.fulfill({ body: `http://img.test/${++uploads}.png` }))
    const submits: string[] = []
    await page.route('**/api_proti.oh?*', (r) => {
      submits.push(r.request().url())
      return r.fulfill({ contentType: 'application/json', body: '{"status":1,"message":"ok"}' })
    })
    await openSignedIn(detail(880))
    // Runs while the tip overlay is still up: visibility asks whether an element is drawn, not
    // whether something covers it. The exact option demands the whole text, so a longer sentence
    // containing the words does not count.
    for (const t of ['浏览任务', '按步骤操作', '提现说明', '复制口令', '上传关注截图'])
      await expect(page.getByText(t, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '开始赚钱' }).tap()

    const proof = testInfo.outputPath('proof.png')
    writeFileSync(proof, drawPicture('scripted-proof', 120, 120))
    // Each round waits for its own upload, its toast and the toast's leaving. Without the last
    // wait, round two could take the toast of round one for its own.
    for (let n = 1; n <= 2; n++) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(proof)
      await expect.poll(() => uploads).toBe(n)
      await expect(page.getByText('上传成功')).toBeVisible()
      await noToast(page)
    }
    // Both uploads went through one box, so one picture is drawn although two addresses are held.
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toHaveCount(1)
    // two pictures for a task that needs one: the submission waits for a new opening
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('请上传验证图！')).toBeVisible()
    expect(submits).toEqual([])
  })

  test('the pages fit a 320 px wide screen', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/task/index')
    await page.setViewportSize({ width: 320, height: 568 })
    await expect(page.getByText('注册领红包', { exact: true })).toBeVisible()
    await shot(page, 'task-list-320')
    await openAt(page, detail(5002))
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    await shot(page, 'task-tip-overlay-320')
    await dismissTipForGood(page)
    await take(page)
    await shot(page, 'task-detail-taken-320')
    await openAt(page, 'pages/task/mytask')
    await expect(page.getByText('关注公众号领现金')).toBeVisible()
    await shot(page, 'task-records-320')
    await openAt(page, 'pages/task/zimsg')
    await expect(page.getByText('余额:6.50').first()).toBeVisible()
    await shot(page, 'task-log-320')
    // Measures the elements of the log, the page now open. Elements that are not rendered have no
    // box and are skipped. The right edge may reach 321, one pixel over the screen, to allow for
    // rounding: x 12 with width 296 ends at 308 and passes, x 30 with the same width ends at 326
    // and fails. The start of the element's HTML becomes the failure message, so the culprit can
    // be found.
    for (const el of await page.locator('.page-frame.active *').all()) {
      const box = await el.boundingBox()
      if (box) expect(box.x + box.width, await el.evaluate((e) => e.outerHTML.slice(0, 80))).toBeLessThanOrEqual(321)
    }
  })
})

/** Answers the scripted app-server paths (others go on to the dev server) and records what was sent. */
const script = (page: Page, replies: Record<string, Scripted>) => scriptServer(page, byPath(replies, PASS))

/**
 * Reads the token from the stored sign-in record so that whole queries can be compared. Call it
 * only after openSignedIn: with no record the parse gives null and reading the token throws.
 */
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('uerInfo')!).token as string)
/**
 * The distance is far beyond any list here; the browser stops at the end of the content. Reaching
 * the bottom is what makes a list ask for its next page.
 */
const toBottom = (page: Page) => page.locator('.page-frame.active .page-body').evaluate((el) => el.scrollTo(0, 1e6))

test.describe('task list edge cases', () => {
  const LIST = '/api_indexpro.oh'
  // Builds one full page of 20 rows whose ids and names tell which request they came from. The id
  // joins order, page and index, so the first row of order 1, page 1 is "110", the id expected in
  // the address further down.
  const rowsOf = (q: Record<string, string>) =>
    Array.from({ length: 20 }, (_, i) => ({
      Id: `${q.type}${q.page}${i}`,
      img: 'http://img.test/t.png',
      vip: 0,
      name: `排序${q.type}第${q.page}页${i}`,
      type: '注册',
      taskname: '',
      money: '1.00',
    }))
  // Limited to the task list's region, so list items elsewhere on the page do not enter the
  // counts.
  const rowsIn = (page: Page) => page.getByRole('region', { name: '任务列表' }).getByRole('listitem')
  const balance = (page: Page, amount: string) => page.getByRole('button', { name: `\ue620 ${amount}元` })

  test('opening asks pages 1 and 2 of one order; a count of 40 ends paging, so bottom, show and withdrawal ask nothing', async ({
    page,
    openSignedIn,
  }) => {
    const s = await script(page, {
      // The count of 40 equals the two pages of 20 rows loaded on opening, so nothing is left to
      // page for. With a higher count, reaching the bottom would ask for page 3 and break the
      // total checked at the end.
      [LIST]: (q: Record<string, string>) => ({ status: 1, chan: rowsOf(q), count: 40, data: { money: '5.20' } }),
      '/api/Pro/isti': { status: 1, message: '提现成功' },
      '/api_indexproinfo.oh': { status: 1, chan: { Id: 1, name: '任一任务', type: '注册' }, star: 1, steps: [] },
    })
    await openSignedIn('pages/task/index')
    const token = await tokenOf(page)
    // Forty rows on screen mean both replies have arrived, so the recorded list can be read at
    // once. The comparison fixes the order, the number of requests and each query in full.
    await expect(rowsIn(page)).toHaveCount(40)
    expect(s.of(LIST)).toEqual([
      { token, page: '1', type: '1' },
      { token, page: '2', type: '1' },
    ])
    await expect(page.getByText('没有更多了')).toBeVisible()

    await toBottom(page)
    // a shown-again page (back from a task) loads nothing either
    await rowsIn(page).first().getByRole('button').tap()
    await expect(page).toHaveURL(/#\/pages\/task\/info\?id=110$/)
    // The address carries the id of the tapped row, but the scripted detail answers any id with
    // task 1, so the page shows 1: the number drawn is the one from the reply.
    await expect(page.getByText('任务ID：1')).toBeVisible()
    await page.getByRole('button', { name: '开始赚钱' }).tap()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(rowsIn(page)).toHaveCount(40)

    await balance(page, '5.20').tap()
    const panel = page.getByRole('dialog', { name: '做单余额：' })
    await panel.getByRole('button', { name: '全部提现' }).tap()
    await expect(page.getByText('提现成功')).toBeVisible()
    expect(s.of('/api/Pro/isti')).toEqual([{ token }])
    // the balance is not refreshed: no page is asked for
    await expect(panel).toContainText('5.20')
    await expect(balance(page, '5.20')).toBeAttached()
    // Counts over the whole test: still the two requests of the opening, after the scroll, the
    // return from the detail and the withdrawal.
    expect(s.of(LIST)).toHaveLength(2)
  })

  test('the selected order tapped again reloads page 1; a balance of 0 keeps the amount; a bare row shows the default icon and no tags', async ({
    page,
    openSignedIn,
  }) => {
    const s = await script(page, {
      [LIST]: (q: Record<string, string>) => {
        const chan = rowsOf(q)
        // Only the first row of order 2 is bare; the others keep their type. The same list
        // therefore shows a row without tags and, next to it, a row with one.
        if (q.type === '2') chan[0] = { Id: '9', img: '', vip: 0, name: '无图无标签', type: '', taskname: '', money: '2.00' }
        // Order 1 reports a balance of 5.20 and order 2 a plain 0. The checks below expect 5.20 to
        // stay after switching to order 2, on the button and in the panel.
        return { status: 1, chan, count: 100, data: { money: q.type === '1' ? '5.20' : 0 } }
      },
    })
    await openSignedIn('pages/task/index')
    await expect(rowsIn(page)).toHaveCount(40)
    await expect(balance(page, '5.20')).toBeVisible()

    // The list falls from 40 rows to 20: a reload replaces the rows and asks for page 1 alone,
    // whereas the opening fetched two pages.
    await page.getByRole('button', { name: '最新发布' }).tap()
    await expect(rowsIn(page)).toHaveCount(20)
    expect(s.of(LIST).map((q) => [q.page, q.type])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])

    await page.getByRole('button', { name: '佣金最高' }).tap()
    await expect(rowsIn(page)).toHaveCount(20)
    expect(s.of(LIST).at(-1)).toMatchObject({ page: '1', type: '2' })
    await expect(balance(page, '5.20')).toBeVisible()
    await balance(page, '5.20').tap()
    await expect(page.getByRole('dialog', { name: '做单余额：' })).toContainText('5.20')
    // The close button is the mask around the panel. A tap goes to the middle by default, where
    // the panel may lie over it, so the corner is tapped.
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 8, y: 8 } })

    const bare = rowsIn(page).first()
    await expect(bare).toContainText('无图无标签')
    await expect(bare.locator('img')).toHaveAttribute('src', /\/static\/img\/task\/default\.svg$/)
    await expect(bare.locator('.tag')).toHaveCount(0)
    // An empty taskname adds no tag of its own, so the type is the only one.
    await expect(rowsIn(page).nth(1).locator('.tag')).toHaveText(['注册'])
  })
})

test.describe('task detail edge cases', () => {
  const INFO = '/api_indexproinfo.oh'
  // A task that can be taken and asks for no proof; each test overrides what it needs. The merge
  // is shallow: passing chan replaces the whole object, not single fields of it.
  const task = (over: Record<string, unknown>) => ({
    status: 1,
    chan: { Id: 77, img: '', name: '边界任务', type: '关注', taskname: '', money: '0.50', notice: '', text1: '' },
    star: 1,
    h: 1,
    m: 0,
    count: 0,
    titno: 0,
    order: '',
    steps: [],
    ...over,
  })

  test('opened from the list (no st): st and type go empty; a stored tip record without taskisdu shows the tip; nothing to prove submits at once', async ({
    page,
    openSignedIn,
  }) => {
    // Init scripts run before the page's own scripts on every load, so the app already finds this
    // record at its first start.
    await page.addInitScript(() => localStorage.setItem('taskdu', '{"other":1}'))
    const s = await script(page, {
      [INFO]: task({}),
      '/api_addpro.oh': { status: 1, message: 'ok', t: 2, order: 'OD77' },
      '/api_proti.oh': { status: 1, message: 'ok' },
    })
    await openSignedIn('pages/task/info?id=77')
    const token = await tokenOf(page)
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    await page.getByRole('button', { name: '开始赚钱' }).tap()
    await take(page)
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.getByText('您已经提交，请耐心等待！')).toBeVisible()
    // Each list holds one entry, so each path was called exactly once. With no st in the address,
    // st goes out empty here, and so does the type of the take and of the submission; the next
    // test opens with st=3 and sees type '3'.
    expect(s.of(INFO)).toEqual([{ token, id: '77', st: '' }])
    expect(s.of('/api_addpro.oh')).toEqual([{ token, id: '77', type: '' }])
    expect(s.of('/api_proti.oh')).toEqual([{ token, id: '77', imageList: '', va1: '', va2: '', va3: '', va4: '', va5: '', type: '' }])
  })

  test('titno above 5 asks for five answers; a give-up keeps pictures and answers for the next take; a new opening starts empty', async ({
    page,
    openSignedIn,
  }, testInfo) => {
    const s = await script(page, {
      [INFO]: task({
        star: 2,
        count: 1,
        titno: 7,
        order: 'OD9',
        steps: [
          { text: '上传截图', style: 5, value: '', i: 0 },
          ...[1, 2, 3, 4, 5].map((i2) => ({ text: `答案${i2}`, style: 6, value: '', i2 })),
        ],
      }),
      '/api/Pro/fangqi': { status: 1, message: 'ok' },
      '/api_addpro.oh': { status: 1, message: 'ok', t: 2, order: 'OD10' },
      '/api_proti.oh': { status: 1, message: 'ok' },
    })
    // The space in the address is deliberate: the submission below must carry it as p%201.png.
    await page.route('**/api/Pro/upload', (r) => r.fulfill({ body: 'http://img.test/p 1.png' }))
    await openSignedIn('pages/task/info?id=77&st=3')
    await page.getByRole('button', { name: '开始赚钱' }).tap()

    const proof = testInfo.outputPath('proof.png')
    writeFileSync(proof, drawPicture('edge-proof', 120, 120))
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(proof)
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toBeVisible()
    const answers = page.getByPlaceholder('请按要求输入文字')
    await expect(answers).toHaveCount(5)
    // Fills four of the five answers, a1 to a4, so the first attempt to submit is refused for the
    // missing fifth.
    for (let n = 0; n < 4; n++) await answers.nth(n).fill(`a${n + 1}`)
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('请填写信息！')).toBeVisible()
    // A single space is enough to count as an answer, and it is sent untrimmed, as va5 shows
    // below.
    await answers.nth(4).fill(' ')

    await page.getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByText('任务已放弃')).toBeVisible()
    // The give-up names the order that came with the detail, OD9. The take that follows is
    // answered with a new one, OD10.
    expect(s.of('/api/Pro/fangqi')).toEqual([{ token: await tokenOf(page), order: 'OD9' }])
    await take(page)
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toBeVisible()
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    // One entry in the list also proves that the refused attempt above sent nothing. Token and id
    // are left out of this comparison.
    expect(s.of('/api_proti.oh')).toEqual([
      expect.objectContaining({ imageList: ',http://img.test/p%201.png', va1: 'a1', va2: 'a2', va3: 'a3', va4: 'a4', va5: ' ', type: '3' }),
    ])

    await openAt(page, 'pages/task/info?id=77&st=3')
    await page.getByRole('button', { name: '开始赚钱' }).tap()
    await expect(page.getByText('添加图片')).toBeVisible()
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toHaveCount(0)
    // all() returns the inputs present at that moment without waiting. The upload box awaited
    // above shows that the page has been drawn by then.
    for (const input of await answers.all()) await expect(input).toHaveValue('')
    await page.getByRole('button', { name: /^提交任务/ }).tap()
    await expect(page.getByText('请上传验证图！')).toBeVisible()
    expect(s.of('/api_proti.oh')).toHaveLength(1)
  })
})

test.describe('task records and log edge cases', () => {
  const RECORDS = '/api_userjilu.oh'
  // A record with star 3, which the list shows with a give-up button. Overrides replace single
  // fields.
  const record = (over: Record<string, unknown>) => ({
    chanid: 1,
    ctype: 1,
    chanimg: '',
    channame: '',
    type: '注册',
    taskname: '',
    addtime: '2024-05-01 10:00',
    money: '1.00',
    star: 3,
    text: '',
    orderno: '',
    ...over,
  })

  test('the records open on "待提交"; no type, no tag line; an unknown star only the reward; a give-up reloads the tab from page 1', async ({
    page,
    openSignedIn,
  }) => {
    // Shared by two replies: the give-up sets it, and from then on the records come back without
    // the abandoned row. The row may leave the screen only because the server's answer changed,
    // and the two page 1 requests at the end confirm the reload.
    let givenUp = false
    const kept = record({ chanid: 2, channame: '未知状态', type: '注册', star: 9, money: '2.00' })
    const s = await script(page, {
      [RECORDS]: () => ({
        status: 1,
        count: givenUp ? 1 : 2,
        chan: givenUp ? [kept] : [record({ channame: '将弃任务', type: '', taskname: '高额', orderno: 'OA' }), kept],
      }),
      '/api/Pro/fangqi': () => {
        givenUp = true
        return { status: 1, message: 'ok' }
      },
    })
    await openSignedIn('pages/task/mytask')
    const token = await tokenOf(page)
    await expect(page.getByRole('tab', { name: '待提交' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab')).toHaveText(['待提交', '审核中', '不合格', '已完成'])
    const rows = page.getByRole('listitem')
    await expect(rows).toHaveCount(2)
    expect(s.of(RECORDS)).toEqual([{ token, style: '5', page: '1' }])

    await expect(rows.first()).toContainText('将弃任务')
    // The abandoned record does have a taskname, 高额, but its type is empty, and without a type the
    // whole tag line is left out.
    await expect(page.getByText('高额')).toHaveCount(0)
    const unknown = rows.nth(1)
    await expect(unknown.getByText('注册')).toBeVisible()
    // the left part and nothing on the right but the reward
    await expect(unknown.getByRole('button')).toHaveCount(1)
    for (const t of ['待审核', '审核成功', '已放弃']) await expect(unknown.getByText(t)).toHaveCount(0)
    await expect(unknown.getByText('+2.00元')).toBeVisible()

    await rows.first().getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByText('任务已放弃')).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(page.getByText('将弃任务')).toHaveCount(0)
    expect(s.of('/api/Pro/fangqi')).toEqual([{ token, order: 'OA' }])
    expect(s.of(RECORDS).map((q) => [q.style, q.page])).toEqual([
      ['5', '1'],
      ['5', '1'],
    ])
  })

  test('a log entry of another motype shows its amount without a sign', async ({ page, openSignedIn }) => {
    // Motype 1 gives a plus and 2 a minus, whether it comes as a number or, as in the second
    // entry, as a string. The value 3 belongs to neither and leaves the amount bare.
    const s = await script(page, {
      '/api/Pro/tasklog': {
        status: 1,
        count: 3,
        data: [
          { text: '任务奖励', yue: '1.50', addtime: '05-01', motype: 1, money: '1.50' },
          { text: '提现', yue: '0.00', addtime: '05-02', motype: '2', money: '1.50' },
          { text: '调整', yue: '0.30', addtime: '05-03', motype: 3, money: '0.30' },
        ],
      },
    })
    await openSignedIn('pages/task/zimsg')
    const lines = page.getByRole('listitem')
    await expect(lines).toHaveCount(3)
    await expect(lines.nth(0).getByText('+1.50', { exact: true })).toBeVisible()
    await expect(lines.nth(1).getByText('-1.50', { exact: true })).toBeVisible()
    // The exact match is needed: the balance text 余额:0.30 in the same line contains the amount
    // too.
    await expect(lines.nth(2).getByText('0.30', { exact: true })).toBeVisible()
    await expect(lines.nth(2).getByText('余额:0.30')).toBeVisible()
    expect(s.of('/api/Pro/tasklog')).toEqual([{ token: await tokenOf(page), style: '1', page: '1' }])
  })
})

test.describe('task records lifecycle', () => {
  test('a tab chosen from the bottom of a long list asks its page 1 only; back from a task asks nothing', async ({
    page,
    openSignedIn,
  }) => {
    // Sets the tip as already dismissed, so that no overlay covers the back button when the detail
    // opens.
    await page.addInitScript(() => localStorage.setItem('taskdu', '{"taskisdu":1}'))
    // Thirty rows a page against a count of 100 leave more to load after two pages, so a stray
    // request for another page would be possible and would show up. Names carry tab, page and
    // index: 记录3-1-0 is the first row of page 1 under style 3.
    const s = await script(page, {
      '/api_userjilu.oh': (q: Record<string, string>) => ({
        status: 1,
        count: 100,
        chan: Array.from({ length: 30 }, (_, i) => ({
          chanid: i + 1,
          ctype: 2,
          channame: `记录${q.style}-${q.page}-${i}`,
          type: '注册',
          star: 2,
        })),
      }),
      '/api_indexproinfo.oh': { status: 1, chan: { Id: 1, name: '任一任务', type: '注册' }, star: 1, steps: [] },
    })
    await openSignedIn('pages/task/mytask')
    const rows = page.getByRole('listitem')
    await expect(rows).toHaveCount(30)
    await toBottom(page)
    await expect(rows).toHaveCount(60)

    await page.getByRole('tab', { name: '不合格' }).tap()
    await expect(rows.first()).toContainText('记录3-1-0')
    await rows.first().getByRole('button').first().tap()
    await expect(page).toHaveURL(/#\/pages\/task\/info\?id=1&st=2$/)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('tab', { name: '不合格' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(30)
    // Three requests in all: two pages of the first tab and one of the second. A leftover scroll
    // position that asked for ['3', '2'], or a reload on coming back, would add a fourth.
    expect(s.of('/api_userjilu.oh').map((q) => [q.style, q.page])).toEqual([
      ['5', '1'],
      ['5', '2'],
      ['3', '1'],
    ])
  })
})

test.describe('task hall when the server or the connection fails', () => {
  const errorPage = { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }
  /** Uncaught errors of the page, and console errors other than the failed requests themselves. */
  function errorsOf(page: Page) {
    // The array keeps filling while the test runs, so it is attached before the sign-in and
    // compared with an empty list at the end. The browser's own lines about failed requests are
    // left out, because these tests cause such failures on purpose.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => void (m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text())))
    return errors
  }
  const row = (q: Record<string, string>) => ({
    Id: 600,
    img: '',
    vip: 0,
    name: `第${q.page}页任务`,
    type: '',
    taskname: '',
    money: '1.00',
  })

  test('the list: an error page offers a retry that goes on; a withdrawal dropped or answered by an error page says so and pays nothing', async ({
    page,
    openSignedIn,
  }) => {
    const errors = errorsOf(page)
    let failing = true
    const s = await script(page, {
      '/api_indexpro.oh': (q: Record<string, string>) => ({ status: 1, chan: [row(q)], count: 100, data: { money: '6.00' } }),
    })
    // The route added last is asked first. While failing is set it answers with the error page;
    // afterwards fallback hands the request on to the scripted reply, so s records only the
    // requests let through.
    await page.route('**/api_indexpro.oh?*', (r) => (failing ? r.fulfill(errorPage) : r.fallback()))
    let withdrawal = 0
    // The first withdrawal loses its connection, every later one gets an error page. The two cases
    // have different messages, checked in turn below.
    await page.route('**/api/Pro/isti?*', (r) =>
      ++withdrawal === 1 ? r.abort() : r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    )
    await openSignedIn('pages/task/index')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(page.getByText('正在加载...')).toHaveCount(0)
    failing = false
    await retry.tap()
    await expect(page.getByText('第3页任务')).toBeVisible()
    await expect(retry).toHaveCount(0)
    // The opening's requests for pages 1 and 2 both met the error page and never reached the
    // script. The retry goes on from there, so the first request recorded is for page 3.
    expect(s.of('/api_indexpro.oh').map((q) => q.page)).toEqual(['3'])

    await page.getByRole('button', { name: '我要提现' }).tap()
    const panel = page.getByRole('dialog', { name: '做单余额：' })
    await panel.getByRole('button', { name: '全部提现' }).tap()
    await expect(page.getByText('网络异常,请稍后重试')).toBeVisible()
    await noToast(page)
    await panel.getByRole('button', { name: '全部提现' }).tap()
    await expect(page.getByText('操作失败，请稍后重试')).toBeVisible()
    // Two taps, two requests: a failed withdrawal is not sent again by itself.
    expect(withdrawal).toBe(2)
    await expect(panel).toContainText('6.00')
    await shot(page, 'task-withdraw-failed')
    expect(errors).toEqual([])
  })

  test('the detail: an error page offers a retry; a dropped take says so and can be tapped again; a dropped upload is a failed upload; replies after leaving open nothing', async ({
    page,
    openSignedIn,
  }, testInfo) => {
    const errors = errorsOf(page)
    await page.addInitScript(() => localStorage.setItem('taskdu', '{"taskisdu":1}'))
    let tasks = 0

    // The first detail request gets an error page and later ones a task with id 61, whatever id
    // was asked for. The row tapped in the dev server's list therefore only has to lead to the
    // detail page.
    await page.route('**/api_indexproinfo.oh?*', (r) =>
      ++tasks === 1
        ? r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' })
        : r.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              status: 1,
              chan: { Id: 61, img: '', name: '断网任务', type: '关注', taskname: '', money: '1.00', notice: '', text1: '' },
              star: 1,
              h: 1,
              m: 0,
              count: 1,
              titno: 0,
              order: 'OD61',
              steps: [{ text: '上传截图', style: 5, value: '', i: 0 }],
            }),
          }),
    )
    let takes = 0
    await page.route('**/api_addpro.oh?*', (r) =>
      ++takes === 1 ? r.abort() : r.fulfill({ contentType: 'application/json', body: '{"status":1,"t":1,"order":"OD61"}' }),
    )
    // Holds the function that lets the second upload be answered. It does nothing until that
    // request arrives; the handler sets it in the same step that raises uploads to 2, so release()
    // works once the poll below has seen 2.
    let release: () => void = () => {}
    let uploads = 0
    let lateAnswered = false
    await page.route('**/api/Pro/upload', async (r) => {
      if (++uploads === 1) return r.abort()
      await new Promise<void>((go) => (release = go))
      // The page may have dropped the request by the time it is answered, and fulfil would then
      // reject. Swallowing that lets lateAnswered be set in either case, which the test waits for.
      await r.fulfill({ body: 'http://img.test/late.png' }).catch(() => {})
      lateAnswered = true
    })
    await openSignedIn('pages/task/index')
    await page
      .getByRole('button', { name: /注册领红包/ })
      .first()
      .tap()
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await retry.tap()
    await expect(page.getByText('任务ID：61')).toBeVisible()

    await page.getByRole('button', { name: '领取任务' }).tap()
    await expect(page.getByText('网络异常,请稍后重试')).toBeVisible()
    // A dropped take must not open the success dialog. It also leaves the screen clear for take(),
    // which looks for a dialog of its own.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await noToast(page)
    await take(page)
    expect(takes).toBe(2)

    const proof = testInfo.outputPath('proof.png')
    writeFileSync(proof, drawPicture('dropped-proof', 120, 120))
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(proof)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('图片上传失败了，请检查文件格式和大小')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('img', { name: '已上传的验证图' })).toHaveCount(0)

    // an upload still out when the user leaves: its indicator goes with the page, its reply says nothing
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(proof)
    await expect(page.getByText('上传中')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('heading', { name: '任务专区' })).toBeVisible()
    await expect(page.getByText('上传中')).toBeHidden()
    await expect.poll(() => uploads).toBe(2)
    release()
    await expect.poll(() => lateAnswered).toBe(true)
    // a round trip of the page after the late reply: the app has had that reply by then
    await page.evaluate(() => fetch('/__dev').then((r) => r.text()))
    await expect(page.getByText('上传成功')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the records and the log: replies without rows offer a retry; a dropped give-up says so and can be tapped again', async ({
    page,
    openSignedIn,
  }) => {
    const errors = errorsOf(page)
    let records = 0
    let logs = 0
    // Both first replies arrive as valid JSON but without rows: an empty object for the records, a
    // status of 0 for the log. Each must lead to the retry button and not to an empty list.
    const s = await script(page, {
      '/api_userjilu.oh': () =>
        ++records === 1
          ? {}
          : {
              status: 1,
              count: 1,
              chan: [{ chanid: 1, ctype: 1, channame: '断网记录', type: '注册', money: '1.00', star: 3, orderno: 'OX' }],
            },
      '/api/Pro/tasklog': () =>
        ++logs === 1
          ? { status: 0, message: '' }
          : { status: 1, count: 1, data: [{ text: '任务奖励', yue: '1.00', addtime: '05-01', motype: 1, money: '1.00' }] },
      '/api/Pro/fangqi': { status: 0, message: '已审核，不能放弃' },
    })
    let giveUps = 0
    // The first give-up is cut off and ends in a toast; the second reaches the script, whose
    // refusal with status 0 is shown as a dialog carrying the server's message.
    await page.route('**/api/Pro/fangqi?*', (r) => (++giveUps === 1 ? r.abort() : r.fallback()))
    await openSignedIn('pages/task/mytask')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await retry.tap()
    await expect(page.getByText('断网记录')).toBeVisible()
    // The retry asks for page 1 again, unlike the task list above, which moves on to page 3.
    expect(s.of('/api_userjilu.oh').map((q) => q.page)).toEqual(['1', '1'])
    await page.getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByText('网络异常,请稍后重试')).toBeVisible()
    await noToast(page)
    await page.getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByRole('dialog')).toContainText('已审核，不能放弃')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()

    // The log is first opened here, so its counter is still at zero and this load gets the reply
    // without rows. The error listeners stay on the page through the reload, so the final check
    // covers both pages.
    await openAt(page, 'pages/task/zimsg')
    await page.getByRole('button', { name: '加载失败，点击重试' }).tap()
    await expect(page.getByText('任务奖励')).toBeVisible()
    expect(errors).toEqual([])
  })
})
