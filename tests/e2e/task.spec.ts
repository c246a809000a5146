import { writeFileSync } from 'node:fs'
import { drawPicture } from '../../server/pictures'
import { appUrl, expect, shot, test, type Page } from './fixtures'

// Seeded tasks: 5001 asks for one proof picture and one answer; 5003 for one picture; 5047 has
// ended (the demo user did it before); 5022 is the demo user's submission in review.
const detail = (id: number) => `pages/task/info?id=${id}`

/** A fresh load of the app at a route (a change of the hash alone is the browser's back to the app). */
async function openAt(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(appUrl(route))
}

/** Shots wait for toasts to leave: a fading toast is not what the screen shows. */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

/** Leaves the tip overlay for good, as a user who ticked "不再提示". */
async function dismissTipForGood(page: Page) {
  await page.getByRole('checkbox', { name: '不再提示' }).tap()
  await page.getByRole('button', { name: '开始赚钱' }).tap()
  await expect(page.getByText('赚赏金，秒提现')).toBeHidden()
}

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
    await expect(page.getByRole('button', { name: /^\S 6\.50元$/ })).toBeVisible()
    await shot(page, 'task-list')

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

    // a file that is not a picture is refused with a clear message
    const notPicture = testInfo.outputPath('notes.txt')
    writeFileSync(notPicture, 'not a picture')
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(notPicture)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('图片上传失败了，请检查文件格式和大小')
    await dialog.getByRole('button', { name: '确定' }).tap()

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
    await openAt(page, 'pages/task/index')
    await page
      .getByRole('button', { name: /关注公众号领现金/ })
      .first()
      .tap()
    await expect(page.getByText('赚赏金，秒提现')).toBeVisible()
    await dismissTipForGood(page)
    expect(await page.evaluate(() => localStorage.getItem('taskdu'))).toBe('{"taskisdu":1}')

    await page.reload()
    await expect(page.getByText('任务ID：5002')).toBeVisible()
    await openAt(page, 'pages/task/index')
    await page
      .getByRole('button', { name: /下载APP试玩3分钟/ })
      .first()
      .tap()
    await expect(page.getByText('任务ID：5003')).toBeVisible()
    await expect(page.getByText('赚赏金，秒提现')).toHaveCount(0)
  })

  test('states of other tasks, the withdraw panel and the task-balance log', async ({ openSignedIn }) => {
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

  test('a scripted task: texts found whole, every upload appended through the same box', async ({ page, openSignedIn }, testInfo) => {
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
    await page.route('**/api/Pro/upload', (r) => r.fulfill({ body: `http://img.test/${++uploads}.png` }))
    const submits: string[] = []
    await page.route('**/api_proti.oh?*', (r) => {
      submits.push(r.request().url())
      return r.fulfill({ contentType: 'application/json', body: '{"status":1,"message":"ok"}' })
    })
    await openSignedIn(detail(880))
    for (const t of ['浏览任务', '按步骤操作', '提现说明', '复制口令', '上传关注截图'])
      await expect(page.getByText(t, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '开始赚钱' }).tap()

    const proof = testInfo.outputPath('proof.png')
    writeFileSync(proof, drawPicture('scripted-proof', 120, 120))
    for (let n = 1; n <= 2; n++) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(proof)
      await expect.poll(() => uploads).toBe(n)
      await expect(page.getByText('上传成功')).toBeVisible()
      await noToast(page)
    }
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
    for (const el of await page.locator('.page-frame.active *').all()) {
      const box = await el.boundingBox()
      if (box) expect(box.x + box.width, await el.evaluate((e) => e.outerHTML.slice(0, 80))).toBeLessThanOrEqual(321)
    }
  })
})
