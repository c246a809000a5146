/*
 * Drives the wallet, sign-in, activity, invitation, records, reward and support pages in a real
 * browser and checks what a user sees and what the app sends. The happy-path tests use
 * `openSignedIn`, where balances and records carry over from one step to the next within a test.
 * The edge-case tests replace the server with scripted replies, so they can send odd values, delay
 * an answer, swap it mid-test and then compare the recorded calls exactly. Order matters
 * throughout: permissions, sessions, routes, listeners and held replies must be in place before
 * the page load or tap that depends on them.
 */
import { DEMO_PHONE, byPath, expect, scriptServer, shot, storeSession, test, toast, type Page } from './fixtures'

test.describe('wallet', () => {
  test('exchanges diamonds, then withdraws; both show in the records', async ({ openSignedIn, dev }) => {
    // The account is prepared before the page opens, so the wallet's load already sees it. Without
    // `verify: 1` the withdrawal below would be refused, as the next test shows, and the
    // 500-diamond exchange needs a balance that covers it.
    await dev.call('user', { phone: DEMO_PHONE, verify: 1, zuan: 1000 })
    const page = await openSignedIn('pages/user/tixian')
    await expect(page.getByText('￥ 12.56')).toBeVisible()
    // The name pattern is anchored at the start, so another amount that merely contains "10元"
    // cannot match. The payout shown is 10 less a fee of 0.50.
    await expect(page.getByRole('button', { name: /^10元/ })).toContainText('实际到账9.50')
    await shot(page, 'wallet')

    await page.getByRole('button', { name: '兑换余额' }).tap()
    const panel = page.getByRole('dialog', { name: '兑换余额' })
    await expect(panel.getByRole('button', { name: /^40000钻石/ })).toContainText('兑换余额￥40.00')
    // Tapping with nothing chosen must end in a prompt and leave the panel open, because the
    // choice is made in that same panel afterwards.
    await panel.getByRole('button', { name: '立即兑换' }).tap()
    await expect(toast(page, '请选择兑换的钻石')).toBeVisible()
    await panel.getByRole('button', { name: /^500钻石/ }).tap()
    await panel.getByRole('button', { name: '立即兑换' }).tap()
    await expect(toast(page, '兑换成功，余额增加0.50元')).toBeVisible()
    // 40000 diamonds are worth 40.00, so 500 are worth 0.50, and 12.56 + 0.50 = 13.06. The page
    // behind the panel must show the new balance without being reopened.
    await expect(page.getByText('￥ 13.06')).toBeVisible()
    // A successful exchange does not close the panel. The test has to close it by hand before it
    // can go on to the withdrawal button on the page.
    await expect(panel).toBeVisible()
    await shot(page, 'wallet-exchange')
    await panel.getByRole('button', { name: '关闭' }).tap()
    await expect(panel).toBeHidden()

    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(toast(page, '请选择提现金额')).toBeVisible()
    await page.getByRole('button', { name: /^10元/ }).tap()
    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(toast(page, '提现申请已提交，预计到账9.50元')).toBeVisible()
    // The whole 10.00 leaves the balance, not the 9.50 paid out: 13.06 - 10.00 = 3.06.
    await expect(page.getByText('￥ 3.06')).toBeVisible()
    // the choice stays after the reload
    await expect(page.getByRole('button', { name: /^10元/ })).toHaveAttribute('aria-pressed', 'true')

    await page.getByRole('button', { name: '记录' }).tap()
    const withdrawals = page.getByRole('list', { name: '提现记录' })
    await expect(withdrawals.getByRole('listitem')).toHaveCount(1)
    await expect(withdrawals).toContainText('10.00')
    await expect(withdrawals).toContainText('审核中')
    await shot(page, 'withdrawal-records')

    // The returned page is ignored and `page` is used further on, so this relies on the fixture
    // navigating the page that is already open.
    await openSignedIn('pages/user/index')
    await page.getByRole('button', { name: '钻石记录' }).tap()
    await expect(page.getByRole('tab', { name: '钻石记录' })).toHaveAttribute('aria-selected', 'true')
    // The records run newest first, so the exchange just made has to be the first item, with the
    // 500 diamonds as a negative figure.
    await expect(page.getByRole('listitem').first()).toContainText('兑换余额')
    await expect(page.getByRole('listitem').first()).toContainText('-500')
    await page.getByRole('tab', { name: '收益记录' }).tap()
    const income = page.getByRole('list', { name: '收益记录' })
    // Order is part of the check: the withdrawal came last and stands at index 0, and the earlier
    // exchange follows at index 1. The record shows the gross 10.00 here too.
    await expect(income.getByRole('listitem').nth(0)).toContainText('-10.00')
    await expect(income.getByRole('listitem').nth(1)).toContainText('+0.50')
    await shot(page, 'earnings-records')
  })

  test('a refused withdrawal is a dialog with the server’s reason', async ({ openSignedIn }) => {
    // No `dev.call` prepares the account this time, and that is what makes the server refuse the
    // withdrawal for want of verification.
    const page = await openSignedIn('pages/user/tixian')
    await page.getByRole('button', { name: /^1元/ }).tap()
    await page.getByRole('button', { name: '立即提现' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先完成实名认证后再提现' })
    await expect(dialog).toBeVisible()
    // The refusal can only be acknowledged. A cancel button would suggest there was still
    // something to decide.
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    await shot(page, 'withdrawal-refused')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The balance is still the opening 12.56, so the refused request took nothing from it.
    await expect(page.getByText('￥ 12.56')).toBeVisible()
  })
})

test.describe('daily rewards', () => {
  test('signs in today, then makes up the missed day', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/money/qiandao')
    const calendar = page.getByRole('region', { name: '签到日历' })
    // `exact` keeps longer texts such as "今日已签到" out of the count. The start is two signed days
    // and one missed; signing today makes three, and making up the missed day makes four and
    // leaves none to make up.
    await expect(calendar.getByText('已签到', { exact: true })).toHaveCount(2)
    await expect(calendar.getByText('补签', { exact: true })).toHaveCount(1)
    await shot(page, 'sign-in')

    // a signed day does nothing
    await calendar
      .getByRole('button', { name: /已签到/ })
      .first()
      .tap()
    await page.getByRole('button', { name: '立即签到' }).tap()
    await expect(toast(page, '签到成功，获得0.20元红包')).toBeVisible()
    await expect(calendar.getByText('已签到', { exact: true })).toHaveCount(3)
    await expect(page.getByRole('button', { name: '今日已签到' })).toBeVisible()

    await calendar.getByRole('button', { name: /补签/ }).tap()
    await expect(toast(page, '补签成功，获得0.10元红包')).toBeVisible()
    await expect(calendar.getByText('已签到', { exact: true })).toHaveCount(4)
    await expect(calendar.getByText('补签', { exact: true })).toHaveCount(0)
    // After today's sign-in the button keeps reacting to taps, but answers with a notice instead
    // of signing again.
    await page.getByRole('button', { name: '今日已签到' }).tap()
    await expect(toast(page, '今日已经签过了')).toBeVisible()
    await shot(page, 'sign-in-done')
  })

  test('activity shows the six counts and exchanges the points once', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/money/huoyue')
    await expect(page.getByText('每日登录（1/1）')).toBeVisible()
    await expect(page.getByText('每日签到（0/1）')).toBeVisible()
    await expect(page.getByText('+ 10')).toHaveCount(6)
    await shot(page, 'activity')
    await page.getByRole('button', { name: '兑换' }).tap()
    await expect(toast(page, '兑换成功，获得50钻石')).toBeVisible()
    // The first exchange used up the points, so the same tap now finds nothing to exchange. This
    // pair of taps is what proves the "once" in the title.
    await page.getByRole('button', { name: '兑换' }).tap()
    await expect(toast(page, '暂无可兑换的活跃度，完成任务后再来吧')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
  })
})

test.describe('invitations', () => {
  test('the invite tab, the poster with copy, share and save, and the list of both levels', async ({ openSignedIn, context }) => {
    // The page has to be allowed to use the clipboard before the test reads it back with
    // `readText`, which the browser can otherwise reject.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await openSignedIn('pages/money/index')
    await expect(page.getByText('我的邀请码：800001')).toBeVisible()
    await expect(page.getByText('最新动态：')).toBeVisible()
    await expect(page.locator('.count')).toHaveText('23位')
    await page.getByRole('button', { name: '复制' }).tap()
    await expect(page.getByText('已复制')).toBeVisible()
    // This `expect` gets a plain value and does not retry. The wait for "已复制" just above is what
    // makes sure the copy has finished before the clipboard is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800001')
    await shot(page, 'invite-tab')

    await page.getByRole('button', { name: '邀请好友' }).tap()
    await expect(page.getByText('邀请码：800001')).toBeVisible()
    await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible()
    await page.getByRole('button', { name: '复制链接' }).tap()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('yao=800001')
    await shot(page, 'invite-poster')

    await page.getByRole('button', { name: '微信好友' }).tap()
    await expect(page.getByRole('menu')).toBeVisible()
    // the sheet shows the card the friend gets
    await expect(page.locator('.ov-preview-title')).toHaveText(/分享给您$/)
    await shot(page, 'share-sheet')
    await page.getByRole('menuitem', { name: '发送给微信好友' }).tap()
    await expect(page.getByRole('menu')).toHaveCount(0)

    const save = page.getByRole('button', { name: '保存二维码图片' })
    await save.tap()
    const ask = page.getByRole('dialog').filter({ hasText: '是否保存二维码图片？' })
    // Cancel first, then save again: this shows that a cancelled dialog can be reopened and that
    // its confirm button still works.
    await ask.getByRole('button', { name: '取消' }).tap()
    await expect(ask).toBeHidden()
    await save.tap()
    // The wait starts before the confirming tap and is awaited after it. Started later, it could
    // miss a download that begins at once.
    const download = page.waitForEvent('download')
    await ask.getByRole('button', { name: '确定' }).tap()
    expect((await download).suggestedFilename()).toBe('800001.png')
    await expect(toast(page, '图片保存成功')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByRole('button', { name: '查看邀请记录' }).tap()
    const rows = page.getByRole('table').getByRole('row')
    // the header and the first page of 20
    await expect(rows).toHaveCount(21)
    // An offset far beyond the content is clamped to the bottom, which makes the list load its
    // next page. The 24 rows are the header plus 23 people, the same 23 the invite tab counted.
    await page.evaluate(() => document.querySelector('.page-frame.active .page-body')!.scrollTo(0, 1e6))
    await expect(rows).toHaveCount(24)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await page.getByRole('tab', { name: '徒孙' }).tap()
    // The second level has its own, shorter list: the header and 8 people.
    await expect(rows).toHaveCount(9)
    await shot(page, 'invite-list')
  })
})

test.describe('wallet, invitations and daily rewards edge cases', () => {
  type Query = Record<string, string>
  // A union with `unknown` is just `unknown`, so this type documents the two forms without
  // checking them. It also gives a reply function no parameter type, which is why such functions
  // annotate `q` themselves.
  type Reply = unknown | ((q: Query) => unknown)

  /**
   * Answers the app-server paths from `replies` (status 0 for the others; a reply may be swapped
   * later, or held until released) and records what was sent.
   */
  async function script(page: Page, replies: Record<string, Reply>) {
    // One pending promise for each held path. A path that is not in the map gives `undefined`, and
    // awaiting that does not hold the reply back.
    const held = new Map<string, Promise<void>>()
    // Built once from the very object that is returned below. Swap a reply by assigning to
    // `s.replies[path]`; a new object would not reach the server.
    const answer = byPath(replies)
    const { of } = await scriptServer(page, async (path, query) => {
      // The wait comes before the reply is looked up, so a reply swapped during a hold is the one
      // that gets delivered.
      await held.get(path)
      return answer(path, query)
    })
    return {
      replies,
      of,
      /** Holds the replies of `path` until the returned release is called. */
      hold(path: string): () => void {
        // The promise constructor runs its callback synchronously, so `release` is set before the
        // next line. TypeScript cannot see that, hence the `!`.
        let release!: () => void
        held.set(path, new Promise<void>((r) => (release = r)))
        return () => {
          // Dropping the entry lets later requests through, and resolving frees those already
          // waiting. Hold a path once at a time: a second hold replaces the entry, and the first
          // release would then delete it.
          held.delete(path)
          release()
        }
      },
    }
  }

  async function openScripted(page: Page, route: string) {
    // `localStorage` belongs to an origin, so a page of that origin must be open before the
    // session can be written. Going from there to `/#/` changes the path as well, so the app loads
    // afresh and finds the session at its start.
    await page.goto('/__dev')
    // The key is spelled the way the app reads it, so correcting it would leave the page signed
    // out. The token `tk` is the one expected in the recorded calls below.
    await page.evaluate(() => localStorage.setItem('uerInfo', JSON.stringify({ token: 'tk', uid: 7, mobile: '13800000000' })))
    await page.goto('/#/' + route)
  }

  // Scrolls the active page frame alone, since a page left in the stack may have a body of its
  // own. The `!` means the call throws if no frame is active.
  const scrollDown = (page: Page) => page.evaluate(() => document.querySelector('.page-frame.active .page-body')!.scrollTo(0, 1e6))

  test('invite tab: placeholder and zeros before the reply, an empty ticker bar, and a reload on return that hides it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const TUDI = '/api/Game/tudiData'
    const data = { code: '800001', tudi_num: 3, relmoney: 11, relmoney2: 12, friend: 23, moving: [], notice: '每邀请一位好友奖励1元' }
    const s = await script(page, { [TUDI]: { status: 1, data } })
    // Held before the page opens, so the first load is already stuck and the placeholder state
    // lasts long enough to check.
    const release = s.hold(TUDI)
    await openScripted(page, 'pages/money/index')
    await expect(page.getByText('我的邀请码：000000000')).toBeVisible()
    await expect(page.locator('.count')).toHaveText('0位')
    await page.getByRole('button', { name: '复制' }).tap()
    // Polled because nothing on the page is awaited first that would tell when the copy is done.
    // The placeholder is copied just as it is shown.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('000000000')
    await expect(page.locator('.van-toast')).toHaveCount(0)
    release()

    await expect(page.getByText('我的邀请码：800001')).toBeVisible()
    await expect(page.locator('.count')).toHaveText('3位')
    // an empty list still shows the bar, with no line
    const ticker = page.getByRole('region', { name: '最新动态' })
    await expect(ticker).toContainText('最新动态：')
    await expect(ticker.getByRole('listitem')).toHaveCount(0)
    // load and show
    await expect.poll(() => s.of(TUDI)).toEqual([{ token: 'tk' }, { token: 'tk' }])

    // Takes the `moving` key out altogether. An empty list keeps the ticker bar, as checked above,
    // while a reply without the list must hide it.
    const { moving: _gone, ...noTicker } = data
    s.replies[TUDI] = { status: 1, data: { ...noTicker, tudi_num: 5, relmoney: 40, friend: 52 } }
    // Leaving for another tab and coming back is what triggers the reload that picks up the
    // swapped reply.
    await page.getByRole('tab', { name: '我的' }).tap()
    await page.getByRole('tab', { name: '邀请' }).tap()
    await expect(page.locator('.count')).toHaveText('5位')
    await expect(page.getByText('40', { exact: true })).toBeVisible()
    await expect(page.getByText('52', { exact: true })).toBeVisible()
    // A count of 0 would also pass on a page not yet redrawn with an absent bar. Waiting for the
    // new figures first ties this check to the second reply.
    await expect(page.getByText('最新动态：')).toHaveCount(0)
  })

  test('poster: cancelling the save dialog downloads nothing; invite list: an empty tab shows "暂无数据" and ends at once', async ({
    page,
  }) => {
    const LIST = '/api/User/yaolist'
    const s = await script(page, {
      '/api/game/yao': {
        status: 1,
        data: { code: 800003, qrcode: '/static/img/wechat.svg', yao_url: 'http://s.test/reg?c=800003', nick: '', mobile: '13800138002' },
        img: '/static/img/qq.svg',
      },
      [LIST]: { status: 1, data: [], count: 0 },
    })
    const fetched: string[] = []
    // Watches for the picture named by the reply's `img`. The listener is attached before the page
    // opens, so a fetch during the load would be caught as well as one after cancelling.
    page.on('request', (r) => r.url().includes('/static/img/qq.svg') && fetched.push(r.url()))
    let downloads = 0
    page.on('download', () => downloads++)
    await openScripted(page, 'pages/yao/yao')
    await expect(page.getByText('邀请码：800003')).toBeVisible()
    await page.getByRole('button', { name: '保存二维码图片' }).tap()
    const ask = page.getByRole('dialog').filter({ hasText: '是否保存二维码图片？' })
    await ask.getByRole('button', { name: '取消' }).tap()
    await expect(ask).toHaveCount(0)
    await expect(page.getByRole('button', { name: '保存二维码图片' })).toBeEnabled()
    // Both counters are read once, after the dialog is gone and the button is usable again, so
    // cancelling has finished by then.
    expect([downloads, fetched]).toEqual([0, []])

    await page.goto('/#/pages/yao/info')
    await expect(page.getByText('暂无数据')).toBeVisible()
    // Reaching the bottom normally asks for the next page. On an empty list it must not, and the
    // exact list of calls at the end would reveal a request for page 2.
    await scrollDown(page)
    await page.getByRole('tab', { name: '徒孙' }).tap()
    await expect(page.getByRole('tab', { name: '徒孙' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('暂无数据')).toBeVisible()
    await scrollDown(page)
    // one page of each tab: the first reply already ended both
    await expect
      .poll(() => s.of(LIST))
      .toEqual([
        { token: 'tk', st: '1', page: '1' },
        { token: 'tk', st: '2', page: '1' },
      ])
  })

  test('wallet: no amounts offered ends in "请选择提现金额", nothing sent; a fee of 0 arrives whole; 40000 diamonds at 0.0001 preview 4.00', async ({
    page,
  }) => {
    const DATA = '/api/Game/tixianData'
    // `ex` is the value of one diamond, sent here as text: 40000 × 0.0001 = 4.00. With the empty
    // `money` there is no amount to choose.
    const wallet = { notice: '每天限提一次', ex: '0.0001', money: [], feilv: 0, zmo: '1.00', zuan: 40000 }
    const s = await script(page, { [DATA]: { status: 1, data: wallet } })
    await openScripted(page, 'pages/user/tixian')
    await expect(page.getByText('每天限提一次')).toBeVisible()
    await expect(page.getByRole('button', { name: /元/ })).toHaveCount(0)
    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(toast(page, '请选择提现金额')).toBeVisible()
    await page.getByRole('button', { name: '兑换余额' }).tap()
    const panel = page.getByRole('dialog', { name: '兑换余额' })
    await expect(panel.getByRole('button', { name: /^40000钻石/ })).toContainText('兑换余额￥4.00')
    await panel.getByRole('button', { name: '立即兑换' }).tap()
    await expect(toast(page, '请选择兑换的钻石')).toBeVisible()
    // Both the withdrawal and the exchange were tapped with nothing chosen, and neither may have
    // reached the server.
    expect([s.of('/api_useristi.oh'), s.of('/api/game/zuanTrans')]).toEqual([[], []])

    // Amounts come as text and as a number, and the fee as the text "0". Both amounts must still
    // arrive whole, 10.00 and 30.00, and not fall back to some other fee.
    s.replies[DATA] = { status: 1, data: { ...wallet, money: ['10', 30], feilv: '0' } }
    await page.reload()
    await expect(page.getByRole('button', { name: /^10元/ })).toContainText('实际到账10.00')
    await expect(page.getByRole('button', { name: /^30元/ })).toContainText('实际到账30.00')
  })

  test('records: st 2 opens on earnings; count 0 ends the list; choosing the shown tab reloads page 1; no st opens on diamonds', async ({
    page,
  }) => {
    const ZUAN = '/api/game/zuanMsg'
    const MONEY = '/api/game/moneyMsg'
    const s = await script(page, {
      [ZUAN]: { status: 1, data: [], count: 0 },
      // a full page that says there are none: the count ends the list, and the page can scroll
      [MONEY]: (q: Query) => ({
        status: 1,
        data: Array.from({ length: 20 }, (_, i) => ({ title: `收益第${q.page}页${i}`, money: '+0.50', addtime: '2026-12-01' })),
        count: 0,
      }),
    })
    await openScripted(page, 'pages/user/shouyi?st=2')
    await expect(page.getByRole('tab', { name: '收益记录' })).toHaveAttribute('aria-selected', 'true')
    const income = page.getByRole('list', { name: '收益记录' })
    await expect(income.getByRole('listitem')).toHaveCount(20)
    // With 20 items the page could ask for more, but the count of 0 has ended the list. The calls
    // checked below hold page 1 twice and no page 2.
    await scrollDown(page)
    // Tapping the tab that is already selected is a reload from page 1. The list must be replaced
    // rather than extended, so it still has 20 items afterwards.
    await page.getByRole('tab', { name: '收益记录' }).tap()
    await expect
      .poll(() => s.of(MONEY))
      .toEqual([
        { token: 'tk', page: '1' },
        { token: 'tk', page: '1' },
      ])
    await expect(income.getByRole('listitem')).toHaveCount(20)
    await expect(income.getByRole('listitem').first()).toContainText('收益第1页0')
    expect(s.of(ZUAN)).toEqual([])

    await page.goto('/#/pages/user/shouyi')
    await expect(page.getByRole('tab', { name: '钻石记录' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('暂无记录')).toBeVisible()
    expect(s.of(ZUAN)).toEqual([{ token: 'tk', page: '1' }])
    // Still the two earnings calls from before: opening the page on diamonds loads the shown tab
    // and leaves the other one alone.
    expect(s.of(MONEY)).toHaveLength(2)
  })

  test('sign-in: a signed day sends nothing; a day number as text goes as its whole number; success redraws from the server', async ({
    page,
  }) => {
    const INFO = '/api/game/checkInfo'
    const CHECK = '/api/game/check'
    // `state` 1 is a signed day, 2 a missed day that can be made up, and 0 a day that is neither.
    // `type` and `days` mix numbers and text on purpose; "2天" has to be sent as "2".
    const days = [
      { type: 1, days: 1, state: 1, money: '0.10' },
      { type: '1', days: '2天', state: 2, money: '0.10' },
      { type: 1, days: '3', state: 0, money: '0.20' },
    ]
    const s = await script(page, {
      [INFO]: { status: 1, data: { check: 0, days, notice: '1.每日签到' } },
      [CHECK]: { status: 1, message: '补签成功' },
    })
    await openScripted(page, 'pages/money/qiandao')
    const calendar = page.getByRole('region', { name: '签到日历' })
    // Nothing is asserted right here. The check of the calls further down finds a single entry,
    // for day 2, which shows that this tap sent nothing.
    await calendar.getByRole('button', { name: /已签到/ }).tap()
    // the server's next calendar, which the page cannot have worked out itself
    s.replies[INFO] = { status: 1, data: { check: 1, days: days.map((d, i) => ({ ...d, state: i === 2 ? 2 : 1 })), notice: '' } }
    await calendar.getByRole('button', { name: /补签/ }).tap()
    await expect(toast(page, '补签成功')).toBeVisible()
    expect(s.of(CHECK)).toEqual([{ token: 'tk', type: '1', days: '2' }])
    await expect(calendar.getByText('已签到', { exact: true })).toHaveCount(2)
    // The third day can now be made up, with its own 0.20. It was not tapped, so this state can
    // only have come from the second load of the calendar.
    await expect(calendar.getByRole('button', { name: /补签/ })).toContainText('0.20')
    expect(s.of(INFO)).toHaveLength(2)
  })

  test('activity: empty points and zero counts before the reply, counts as they come, a refused exchange keeps the figures', async ({
    page,
  }) => {
    const ACTIVE = '/api/Game/getUserActive'
    const s = await script(page, {
      [ACTIVE]: {
        status: 1,
        data: { total: 320, active: 30, login: 2, st: 0, sw: '5', check: 1, task: 0, tx: 3, notice: '<p>每日清零</p>' },
      },
      '/api/Game/transform': { status: 0, message: '活跃度不足' },
    })
    // Holds the first load so that the figures the page starts with can be checked before any data
    // arrives.
    const release = s.hold(ACTIVE)
    await openScripted(page, 'pages/money/huoyue')
    const today = page.locator('.point').filter({ hasText: '今日活跃度' })
    await expect(page.getByText('每日登录（0/1）')).toBeVisible()
    await expect(page.getByText('徒弟提现（0/9999）')).toBeVisible()
    // The two totals start differently: today's points are empty until the reply comes, while the
    // running total starts at 0.
    await expect(today.locator('strong')).toHaveText('')
    await expect(page.locator('.point').filter({ hasText: '累计活跃度' }).locator('strong')).toHaveText('0')
    release()
    // The count is shown as sent, even above its limit: `login` 2 gives 2/1 and is not cut to 1/1.
    await expect(page.getByText('每日登录（2/1）')).toBeVisible()
    await expect(page.getByText('每日试玩（5/9999）')).toBeVisible()
    await page.getByRole('button', { name: '兑换' }).tap()
    await expect(toast(page, '活跃度不足')).toBeVisible()
    expect(s.of('/api/Game/transform')).toEqual([{ token: 'tk', type: '1' }])
    await expect(today.locator('strong')).toHaveText('30')
    // One load in all: a refused exchange does not fetch the figures again, it leaves the 30
    // points standing.
    expect(s.of(ACTIVE)).toHaveLength(1)
  })

  test('countdown reward: early tap, refused claim, the dialog holds the next page until confirmed, "返回" inside then out', async ({
    page,
  }) => {
    const INFO = '/api/game/getImginfo'
    const CLAIM = '/api/game/getRewa'
    await page.clock.install({ time: new Date('2026-12-01T10:00:00') })
    // From here page time moves only through `runFor`, so the countdown cannot run ahead of the
    // checks. The clock has to be installed before the page creates its timers, and `pauseAt` can
    // only go forward, hence the later time.
    await page.clock.pauseAt(new Date('2026-12-01T10:00:01'))
    // Each page of the framed site prints its own path, so the test can tell which one is showing.
    // The link gives the frame a history of its own for the back button.
    await page.route('https://reward.test/**', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>奖励</title><h1>页面${new URL(r.request().url()).pathname}</h1><a href="/p2">下一页</a>`,
      }),
    )
    const s = await script(page, {
      '/api/Index/fuliimg': { status: 1, data: [{ url: '', type: 5, id: 12, title: '看页面领奖', img: '' }], carousel: [] },
      [INFO]: { status: 1, data: { url: 'https://reward.test/a1', djs_time: 3 } },
      [CLAIM]: { status: 0, message: '今日已领完' },
    })
    await openScripted(page, 'pages/user/fuli')
    await page.getByText('看页面领奖').tap()
    const web = page.frameLocator('iframe[title="奖励页面"]')
    await expect(web.getByText('页面/a1')).toBeVisible()
    expect(s.of(INFO)).toEqual([{ token: 'tk', id: '12' }])
    const claim = page.getByRole('button', { name: /^领奖/ })
    // One second in, the label still reads the full 3s. It turns into "点击" once 3 seconds in all
    // have been run, 1000 + 2000 ms.
    await page.clock.runFor(1000)
    await expect(claim).toHaveText(/3s/)
    await claim.tap()
    await expect(toast(page, '未到领取时间')).toBeVisible()
    // The early tap is answered on the page itself; no claim is sent.
    expect(s.of(CLAIM)).toEqual([])

    await page.clock.runFor(2000)
    await expect(claim).toHaveText(/点击/)
    await claim.tap()
    await expect(toast(page, '今日已领完')).toBeVisible()
    // A refused claim leaves the button ready, so the user can try again without a new countdown.
    await expect(claim).toHaveText(/点击/)
    // Success arrives as the text "1" with an empty message, so the page must accept both forms of
    // the status and build its own text from `nums`.
    s.replies[CLAIM] = { status: '1', message: '', nums: 50 }
    await page.clock.runFor(3000)
    await claim.tap()
    await expect.poll(() => s.of(CLAIM).length).toBe(2)
    const done = page.getByRole('dialog', { name: '提示' })
    await expect(done).toContainText('领取成功，奖励：50')
    await expect(done.getByRole('button')).toHaveText(['确定'])
    // The next page is made ready while the dialog is open. Five seconds then pass without a
    // second request, which shows that confirming, and not time, moves on to it.
    s.replies[INFO] = { status: 1, data: { url: 'https://reward.test/b1', djs_time: 5 } }
    await page.clock.runFor(5000)
    expect(s.of(INFO)).toHaveLength(1)
    await done.getByRole('button', { name: '确定' }).tap()
    await expect(web.getByText('页面/b1')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(claim).toHaveText(/5s/)
    // the page transitions and the final checks run on real time again
    await page.clock.resume()

    const back = page.getByRole('button', { name: '返回', exact: true })
    await web.getByText('下一页').click()
    await expect(web.getByText('页面/p2')).toBeVisible()
    // The first tap goes back within the frame, from /p2 to /b1, while the app's own address stays
    // on the countdown. The frame then has nothing left to go back to, so the second tap leaves
    // the page.
    await back.tap()
    await expect(web.getByText('页面/b1')).toBeVisible()
    await expect(page).toHaveURL(/daojishi/)
    await back.tap()
    await expect(page).toHaveURL(/#\/pages\/user\/fuli$/)
  })

  test.describe('return and reshow lifecycle', () => {
    test('the invite tab reloads on coming back from the poster; the wallet does not from its records, nor "发现" from a countdown left mid-count', async ({
      page,
    }) => {
      const TUDI = '/api/Game/tudiData'
      const WALLET = '/api/Game/tixianData'
      const s = await script(page, {
        [TUDI]: { status: 1, data: { code: '800001', tudi_num: 3, relmoney: 1, relmoney2: 2, friend: 3, notice: '' } },
        '/api/game/yao': { status: 1, data: { code: '800001', qrcode: '', yao_url: '', nick: '', mobile: '' } },
        [WALLET]: { status: 1, data: { notice: '每天限提一次', ex: 0.01, money: [5], feilv: 5, zmo: '3.00', zuan: 500 } },
        '/api_userti.oh': { status: 1, da: [], count: 0 },
        '/api/Index/fuliimg': { status: 1, data: [{ url: '', type: 5, id: 12, title: '看页面领奖', img: '' }], carousel: [] },
        '/api/game/getImginfo': { status: 1, data: { url: '', djs_time: 30 } },
      })
      await openScripted(page, 'pages/money/index')
      // Waits for both calls made on opening. A late second call would otherwise pick up the
      // swapped reply and be mistaken for the reload on return.
      await expect.poll(() => s.of(TUDI)).toHaveLength(2)
      await page.getByRole('button', { name: '邀请好友' }).first().tap()
      await expect(page.getByText('邀请码：800001')).toBeVisible()
      s.replies[TUDI] = { status: 1, data: { code: '800001', tudi_num: 4, relmoney: 1, relmoney2: 2, friend: 3, notice: '' } }
      await page.goBack()
      await expect(page.locator('.count')).toHaveText('4位')
      // Two calls on opening and one on coming back from the poster.
      expect(s.of(TUDI)).toHaveLength(3)

      await page.goto('/#/pages/user/tixian')
      await expect(page.getByText('每天限提一次')).toBeVisible()
      await page.getByRole('button', { name: '记录' }).tap()
      await expect(page.getByText('暂无提现记录')).toBeVisible()
      await page.goBack()
      await expect(page.getByRole('button', { name: /^5元/ })).toBeVisible()
      // Returning from the records shows the wallet again as it was, without a second load.
      expect(s.of(WALLET)).toHaveLength(1)

      await page.goto('/#/pages/user/fuli')
      await page.getByText('看页面领奖').tap()
      // One digit before the "s" is enough to show that the count is running. Starting from 30
      // seconds, the page is left well before the end.
      await expect(page.getByRole('button', { name: /^领奖/ })).toHaveText(/\ds/)
      await page.getByRole('button', { name: '返回', exact: true }).tap()
      await expect(page).toHaveURL(/#\/pages\/user\/fuli$/)
      await expect(page.getByText('看页面领奖')).toBeVisible()
      expect(s.of('/api/Index/fuliimg')).toHaveLength(1)
      expect(s.of('/api/game/getImginfo')).toHaveLength(1)
    })
  })

  test('support pages: an entry of kind 4 does nothing, the about page shows the app version, two quick feedback taps send two calls', async ({
    page,
  }) => {
    const FEEDBACK = '/api/game/feedback'
    const s = await script(page, {
      '/api/Index/fuliimg': { status: 1, data: [{ url: 'play', type: 4, id: 3, title: '开始游戏', img: '' }], carousel: [] },
      '/api_guanyu.oh': { status: 1, version: '9.9', da: { name: '青柚湾', jj: '一个试玩平台', version: '9.9' } },
      [FEEDBACK]: { status: 0, message: '提交太频繁' },
    })
    await openScripted(page, 'pages/user/fuli')
    await page.getByText('开始游戏').tap()
    await expect(page).toHaveURL(/#\/pages\/user\/fuli$/)
    // The address alone would miss a page laid over this one, so the number of page frames is
    // checked as well.
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await page.goto('/#/pages/user/guanyu')
    // The app's own version is shown. The server's reply carries 9.9 in two places, and neither
    // may appear.
    await expect(page.getByText('v1.35', { exact: true })).toBeVisible()
    await expect(page.getByText('9.9')).toHaveCount(0)

    await page.goto('/#/pages/user/yijian')
    // Keeps the first call unanswered while the second tap comes, so the test shows that a pending
    // call does not block another.
    const release = s.hold(FEEDBACK)
    await page.getByRole('textbox').fill('提现太慢了')
    await page.getByRole('button', { name: '提交' }).tap()
    await page.getByRole('button', { name: '提交' }).tap()
    // Calls are recorded as they arrive, before the held reply is sent, so both can be seen here
    // while neither has been answered.
    await expect
      .poll(() => s.of(FEEDBACK))
      .toEqual([
        { token: 'tk', text: '提现太慢了' },
        { token: 'tk', text: '提现太慢了' },
      ])
    release()
    // Two refusals come back and may show two toasts, so the last one is taken to keep the match
    // to a single element.
    await expect(toast(page, '提交太频繁').last()).toBeVisible()
    // A refused message stays in the box, so the user can send it again without retyping.
    await expect(page.getByRole('textbox')).toHaveValue('提现太慢了')
  })
})

test.describe('daily rewards screen', () => {
  test('sign-in: the day labels "已签到" and "补签" are the only texts on the page holding them', async ({ page }) => {
    const { of } = await scriptServer(
      page,
      byPath({
        '/api/game/checkInfo': {
          status: 1,
          data: { check: 0, notice: '', days: [1, 2, 0].map((state, i) => ({ type: 1, days: i + 1, state, money: '0.10' })) },
        },
      }),
    )
    await storeSession(page)
    await page.goto('/#/pages/money/qiandao')
    // These searches cover the whole page and match parts of a text too, so any other wording that
    // contains the label would raise the count to 2.
    await expect(page.getByText('补签')).toHaveCount(1)
    await expect(page.getByText('已签到')).toHaveCount(1)
    await expect(page.getByText('3天')).toBeVisible()
    await page.getByText('已签到').tap()
    await page.getByText('补签').tap()
    // One entry, for day 2: the tap on the signed day 1 sent nothing.
    await expect.poll(() => of('/api/game/check')).toEqual([{ token: 'tk', type: '1', days: '2' }])
  })
})

test.describe('invitations screen', () => {
  test('invite tab: each ticker line is on the page once, the first too, though the loop slides on to a copy of it', async ({ page }) => {
    // One entry has its figures as text and the other as numbers; both must come out in the
    // sentence unchanged.
    const moving = [
      { nick: '阿青', nums: '12', money: '6' },
      { nick: '小柚', nums: 3, money: 1.5 },
    ]
    await scriptServer(page, byPath({ '/api/Game/tudiData': { status: 1, data: { code: '123456789', tudi_num: 2, moving } } }))
    await storeSession(page)
    await page.goto('/#/pages/money/index')
    // A check of visibility fails when the locator matches more than one element, so this also
    // proves that the looping copy of the line is not found as a second text.
    await expect(page.getByText('阿青邀请了12个徒弟，获得6元奖励。')).toBeVisible()
    await expect(page.getByText('小柚邀请了3个徒弟，获得1.5元奖励。')).toBeVisible()
    // `getByRole` leaves out elements hidden from assistive technology, so the copy used for the
    // loop is not counted as an item.
    await expect(page.getByRole('region', { name: '最新动态' }).getByRole('listitem')).toHaveCount(2)
  })
})

test.describe('failed loads', () => {
  test('poster, wallet, sign-in and activity: a dropped or broken load ends its waiting with a retry line that loads the page', async ({
    page,
  }) => {
    const errors: string[] = []
    // Collects uncaught errors from all rounds. The list must be empty at the end, so a page
    // cannot show the retry line and still have thrown.
    page.on('pageerror', (e) => errors.push(e.message))
    // `shown` is a text that appears once the data is in. `gone` is set where the page has a
    // waiting text, which must disappear when the load fails.
    const pages = [
      { route: 'pages/yao/yao', path: '/api/game/yao', shown: '邀请码：800001', gone: '二维码加载中' },
      { route: 'pages/user/tixian', path: '/api/Game/tixianData', shown: '￥ 12.56' },
      { route: 'pages/money/qiandao', path: '/api/game/checkInfo', shown: '3天' },
      { route: 'pages/money/huoyue', path: '/api/Game/getUserActive', shown: '每日登录（2/1）' },
    ]
    const replies = {
      '/api/game/yao': {
        status: 1,
        data: { code: '800001', qrcode: '/static/img/qq.svg', yao_url: 'http://x.test/r', nick: 'n', mobile: '1' },
      },
      '/api/Game/tixianData': { status: 1, data: { notice: '', ex: '0.001', money: [10], feilv: 5, zmo: '12.56', zuan: 100 } },
      '/api/game/checkInfo': { status: 1, data: { check: 0, notice: '', days: [{ type: 1, days: 3, state: 0, money: '0.10' }] } },
      '/api/Game/getUserActive': { status: 1, data: { total: 1, active: 1, login: 2, st: 0, sw: 0, check: 0, task: 0, tx: 0, notice: '' } },
    }
    await scriptServer(page, byPath(replies))
    await storeSession(page)
    // Three ways to fail: the connection drops, a gateway answers with HTML instead of JSON, and
    // valid JSON reports status 0 without a message. Each must lead to the same retry line.
    const broken = [
      (r: import('@playwright/test').Route) => r.abort(),
      (r: import('@playwright/test').Route) =>
        r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
      (r: import('@playwright/test').Route) => r.fulfill({ contentType: 'application/json', body: '{"status":0,"message":""}' }),
    ]
    for (const p of pages)
      for (const answer of broken) {
        // this page's first load fails; the retry goes to the scripted server
        await page.route('**' + p.path + '*', (r) => answer(r), { times: 1 })
        // Goes through another path first, so that each round loads the app anew. Changing the
        // hash alone would keep the running app and what it holds.
        await page.goto('/__dev')
        await page.goto('/#/' + p.route)
        const retry = page.getByRole('button', { name: '加载失败，点击重试' })
        await expect(retry).toBeVisible()
        if (p.gone) await expect(page.getByText(p.gone)).toHaveCount(0)
        // The retry line is the whole report of the failure; no toast may be visible beside it.
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        // Compares the function itself, so one picture is taken for each page rather than for each
        // kind of failure, named after the last part of the route.
        if (answer === broken[0]) await shot(page, 'load-failed-' + p.route.split('/').pop())
        await retry.tap()
        await expect(page.getByText(p.shown)).toBeVisible()
        await expect(retry).toHaveCount(0)
      }
    expect(errors).toEqual([])
  })
})
