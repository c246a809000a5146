/*
 * Drives the level challenge, battle, PK ranking, prize wheel and dividends pages in a browser and
 * checks both what the player sees and what the page sends. The first group signs in through
 * `openSignedIn` and seeds balances with `dev.call`. The later groups use `scripted`, where a
 * callback makes the replies; many callbacks read a variable of their test, so changing it between
 * steps decides the next reply. Tests of timed behaviour install Playwright's fake clock before
 * opening the page, so the page's own timers are the faked ones, and then push time on with
 * `runFor`.
 */
import type { Route } from '@playwright/test'
import { DEMO_PHONE, expect, scriptServer, shot, storeSession, test, toast, type Page, type Sent } from './fixtures'

test.describe('level challenge, wheel and PK', () => {
  test('a free attempt plays the battle to its result dialog, and back on the home the attempts count down', async ({
    page,
    openSignedIn,
  }) => {
    await page.clock.install()
    await openSignedIn('pages/chuang/home')
    await expect(page.getByText('闯关次数：3/3')).toBeVisible()
    await shot(page, 'challenge-home')
    // The wait is set up before the tap: a reply that came back before the listener existed would
    // be missed and the test would hang until its timeout.
    const fight = page.waitForResponse((r) => r.url().includes('/api/Pass/fight'))
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    const reply = (await (await fight).json()) as { data: { result: string; moves: unknown[] } }
    expect(reply.data.moves.length).toBeGreaterThan(0)
    await expect(page.getByText('第1关')).toBeVisible()
    // at rest each fighter stands 1.45% of the board's width from its own edge
    const gaps = await page.evaluate(() => {
      const board = document.querySelector('.board')!.getBoundingClientRect()
      const [me, npc] = Array.from(document.querySelectorAll('.fighter-box'), (e) => e.getBoundingClientRect())
      return { width: board.width, me: me.left - board.left, npc: board.right - npc.right }
    })
    // The tolerance of one pixel absorbs rounding; on a board 375 px wide, for example, the
    // expected gap is 0.0145 × 375, about 5.4 px.
    expect(Math.abs(gaps.me - 0.0145 * gaps.width)).toBeLessThan(1)
    expect(Math.abs(gaps.npc - 0.0145 * gaps.width)).toBeLessThan(1)
    // An action starts 1800 ms in and another each 2700 ms after it, with damage 700 ms into the
    // action. So 5300 ms lands 100 ms after the second action's damage, with the battle still
    // running.
    await page.clock.runFor(1800 + 2700 + 800)
    await expect(page.getByText(/造成了\d+点伤害/).first()).toBeVisible()
    await shot(page, 'battle-mid')
    // A move can hold two actions, one for each side, at 2700 ms each, so this is an upper limit
    // for any number of moves the server sends; the 3000 ms more cover the start and the ending.
    await page.clock.runFor(2700 * 2 * reply.data.moves.length + 3000)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(reply.data.result)
    // the log box follows the battle to its last line
    await expect(page.getByText(/已经死亡|生命值剩下/).last()).toBeInViewport()
    await shot(page, 'battle-result')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('闯关次数：2/3')).toBeVisible()
  })

  test("a paid spin stops on the server's prize and announces it", async ({ page, openSignedIn, dev }) => {
    // The balance is set before the page opens because the page reads it from the server; 100
    // covers the 10 diamonds the spin costs.
    await dev.call('user', { phone: DEMO_PHONE, zuan: 100 })
    await openSignedIn('pages/money/zhuan')
    await expect(page.getByText('看视频免费每日抽3次（0/3）')).toBeVisible()
    // the title picture does not repeat the window title's text
    await expect(page.getByText('幸运大转盘')).toHaveCount(1)
    await shot(page, 'wheel')
    await page.getByRole('button', { name: '钻石抽奖' }).tap()
    await expect(page.getByRole('dialog')).toContainText('抽奖一次将花费10钻石，是否抽奖？')
    // The question mark is needed: without it the filter would also match `/api/game/prizeInfo`,
    // whose reply does not describe the prize won.
    const prize = page.waitForResponse((r) => r.url().includes('/api/game/prize?'))
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    const won = (await (await prize).json()) as { data: { name: string } }
    // The expected name comes from the reply, so the test holds whichever prize the server picks.
    // No fake clock is installed here, so the wheel turns in real time and the dialog needs the
    // longer timeout.
    await expect(page.getByRole('dialog', { name: '恭喜你' })).toContainText('获得' + won.data.name, { timeout: 8000 })
    await shot(page, 'wheel-prize')
  })

  test('PK: join, then assist a contestant from the ranking', async ({ page, openSignedIn, dev }) => {
    await dev.call('user', { phone: DEMO_PHONE, money: 5 })
    await openSignedIn('pages/index/PK')
    await expect(page.getByText('PK赛倒计时')).toBeVisible()
    await shot(page, 'pk')
    await page.getByRole('button', { name: /立即参赛/ }).tap()
    // Either answer passes, so the test does not depend on whether the demo account has already
    // joined.
    await expect(page.getByRole('dialog')).toContainText(/参赛成功|已参加/)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await page.getByRole('button', { name: '助力他' }).first().tap()
    await expect(page.getByRole('dialog')).toContainText('助力好友需扣除0.50元，是否确定?')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('dialog')).toContainText('助力成功')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // The placeholder for "nobody assisted today" has to go once the assist is recorded, which
    // shows that the page took over the new state and not only the message.
    await expect(page.getByText('今日暂未助力')).toHaveCount(0)
  })

  test('dividends: the city card, then the game trial cards', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/money/fenhong')
    await expect(page.getByText('今日产生分红：')).toBeVisible()
    await shot(page, 'dividends')
    await page.getByRole('button', { name: '可领取' }).tap()
    await expect(page.getByText(/领取成功/)).toBeVisible()
    await page.getByRole('tab', { name: '试玩分红' }).tap()
    await expect(page.getByText('试玩进阶奖')).toBeVisible()
    await shot(page, 'dividends-cards')
  })
})

/**
 * Answers the app-server paths from `reply` (status 0 without a message for the others), records
 * what was sent, and signs a user in by its stored record alone.
 */
async function scripted(page: Page, reply: (path: string, query: Record<string, string>) => unknown): Promise<Sent[]> {
  const { sent } = await scriptServer(page, reply)
  await storeSession(page)
  // The array is handed back before a page is opened and goes on filling while the test runs, so
  // callers filter it at the moment of each check instead of keeping a filtered copy.
  return sent
}

/**
 * Filtering by text finds dialogs that have no accessible name to ask for; a string matches as a
 * substring.
 */
const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text })

test.describe('level challenge, battle, PK, wheel and dividends edge cases', () => {
  test('challenge home: free attempts go straight to type 1; once used up the popup; an early-closed advert; equal diamonds are enough', async ({
    page,
  }) => {
    // The callback below returns this same object each time, so the later changes to `free_nums`
    // and `watch_nums` show up at the next request. `zuan` is a string and `zuan_nums` a number:
    // the page has to compare 20 with 20 across the two types.
    const info = {
      nick: '勇士',
      free_total_nums: 3,
      free_nums: 1,
      watch_total_nums: 3,
      watch_nums: 2,
      zuan: '20',
      zuan_nums: 20,
      level: 4,
      game_money: '0.40',
    }
    const sent = await scripted(page, (path) => {
      if (path === '/api/Pass/info') return { status: 1, data: info }
      if (path === '/api/Pass/fight') return { status: 0, message: '今日挑战次数已用完' }
    })
    const fights = () => sent.filter((s) => s.path === '/api/Pass/fight')
    await page.goto('/#/pages/chuang/home')
    // the pill counts the attempts left, not the ones used
    await expect(page.getByText('闯关次数：2/3')).toBeVisible()
    await expect(page.getByText('（当前第4关，奖励0.40元）')).toBeVisible()
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/chuang\/dadou\?st=1&level=4$/)
    // a refused fight: the message in a modal, the board as it was
    await expect(dialog(page, '今日挑战次数已用完')).toBeVisible()
    // `type` repeats the `st` of the address, while `level` stays out of the request.
    expect(fights()[0].query).toEqual({ token: 'tk', type: '1' })
    // The refusal carries no fighter data, so both sides keep the 200/200 shown before a battle
    // has loaded.
    await expect(page.getByText('200/200')).toHaveCount(2)
    await dialog(page, '今日挑战次数已用完').getByRole('button', { name: '确定' }).tap()

    // Three of three used: the pill falls to 0/3, and the start button opens the choice instead of
    // a battle. The change comes before going back because the home asks for its info again on
    // return.
    info.free_nums = 3
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByText('闯关次数：0/3')).toBeVisible()
    const choice = page.getByRole('dialog', { name: '选择闯关方式' })
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    // Videos left are the total less those watched, 3 − 2 = 1.
    await expect(choice).toContainText('剩余:1次')
    await expect(choice).toContainText('20钻石/次')
    // closed before its end: the popup goes, no battle
    await choice.getByRole('button', { name: /免费闯关/ }).tap()
    const ad = page.getByRole('dialog', { name: '激励视频广告' })
    await ad.getByRole('button', { name: '关闭' }).tap()
    await expect(ad).toBeHidden()
    await expect(choice).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/chuang\/home$/)
    // Still the one fight from before, so the advert closed early did not start an attempt.
    expect(fights()).toHaveLength(1)

    // 20 diamonds against 20 per attempt is enough
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    await choice.getByRole('button', { name: /钻石闯关/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/chuang\/dadou\?st=2&level=4$/)
    // Polled, because the address can change before the request of the new page has been recorded.
    await expect.poll(() => fights().at(-1)?.query).toEqual({ token: 'tk', type: '2' })
    await dialog(page, '今日挑战次数已用完').getByRole('button', { name: '确定' }).tap()

    // no free and no video attempt left: the free way refuses, the diamond way still goes
    info.watch_nums = 3
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    await expect(choice).toContainText('剩余:0次')
    await choice.getByRole('button', { name: /免费闯关/ }).tap()
    await expect(toast(page, '免费次数已用完，请换别的方式挑战')).toBeVisible()
    await expect(ad).toBeHidden()
    await shot(page, 'challenge-choice')
    await choice.getByRole('button', { name: /钻石闯关/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/chuang\/dadou\?st=2&level=4$/)
    // the last state is the fight's refusal, not the page before its reply
    await expect(dialog(page, '今日挑战次数已用完')).toBeVisible()
    // One fight of type 1 and two of type 2; neither the closed advert nor the refused free way
    // added one.
    expect(fights()).toHaveLength(3)
  })
  test('battle: one-sided moves, a dodge, a repeated label, damage past the life, one dialog, the timeline', async ({ page }) => {
    // Three moves but four actions, since the last move holds one for each side. The 50 in the
    // first must not be taken off, as that blow is dodged, and the 500 in the last exceeds the
    // player's whole life of 100.
    const moves = [
      { npc: { action: 1, title: '直拳', notice: '（普通攻击）', hurt: 50, sb: 1 } },
      { me: { action: 2, hurt: 30 } },
      { me: { hurt: 20 }, npc: { action: 3, title: '飞踢', notice: '（暴击）', hurt: 500 } },
    ]
    // `xl` is the life each side starts with, so the counters begin at 100/100 and 80/80.
    const fight = {
      me: { nick: '勇士', xl: 100 },
      npc: { name: '山贼', xl: 80 },
      me_ex: {},
      npc_ex: {},
      moves,
      huihe: 3,
      result: '挑战失败',
    }
    // The status is the string '1' here, which the page has to accept as success just like the
    // number 1.
    const sent = await scripted(page, (path) => (path === '/api/Pass/fight' ? { status: '1', data: fight } : undefined))
    await page.clock.install()
    // After `install` alone the page's time would still flow with real time. Pausing it leaves
    // `runFor` as the only thing that moves it, which the checks one millisecond apart below
    // depend on. The target lies ahead because a clock can only be paused at a time it has not
    // passed.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.goto('/#/pages/chuang/dadou?st=3&level=7')
    await expect(page.getByText('第7关')).toBeAttached()
    // the level stays on the client
    expect(sent.find((s) => s.path === '/api/Pass/fight')?.query).toEqual({ token: 'tk', type: '3' })
    const log = page.getByRole('region', { name: '战斗记录' }).locator('.entry')
    const me = page.locator('.fighter.me')

    // move 1 holds only the opponent's action, a dodge: one line, no damage, the dodge picture from 700 to 1200
    await page.clock.runFor(1800 + 100)
    await expect(page.getByText('第7关')).toHaveCount(0)
    await expect(log).toHaveText(['直拳（普通攻击）你机灵地闪了过去'])
    await expect(log.getByText('你机灵地闪了过去', { exact: true })).toBeVisible()
    await page.clock.runFor(700)
    // The clock stands at 1800 + 800 ms, inside the dodge window; the next 500 ms bring it to 1300
    // ms into the action, past the window's end.
    await expect(me).toHaveClass(/dodge/)
    await page.clock.runFor(500)
    await expect(me).not.toHaveClass(/dodge/)
    // The dodged blow carried `hurt: 50`, yet the player's life is untouched.
    await expect(page.getByText('100/100')).toBeVisible()

    // move 2 holds only the player's: no title, so the label before it
    await page.clock.runFor(2700 - 1300 + 800)
    // Now 5300 ms in: the second action started at 4500 and its damage fell at 5200, taking the
    // opponent from 80 to 50.
    await expect(log).toHaveCount(2)
    await expect(log.nth(1)).toHaveText('直拳（普通攻击）造成了30点伤害，对方的生命值剩下50')
    await expect(page.getByText('50/80')).toBeVisible()

    // the last action starts 1800 + 3 × 2700 ms in; its damage 700 ms later, floored at 0
    await page.clock.runFor(1800 + 3 * 2700 + 699 - (1800 + 2700 + 800))
    // At 10599 ms the third line is there, the player's blow of 20, but the last action's damage
    // is still one millisecond away. Together with the next step this pins the delay to exactly
    // 700 ms.
    await expect(log).toHaveCount(3)
    await page.clock.runFor(1)
    await expect(log.nth(3)).toHaveText('飞踢（暴击）造成了500点伤害，你的生命值剩下0')
    await expect(page.getByText('0/100')).toBeVisible()
    // the round trigger of move 3 (2800 ms after its first damage step) fires first; the death adds no second dialog
    await page.clock.runFor(100)
    const result = page.getByRole('dialog').filter({ hasText: '挑战失败' })
    await expect(result).toBeVisible()
    // This reaches 11100 ms, 500 ms after the fatal damage at 10600, when the death line has been
    // written and the fighter lies down.
    await page.clock.runFor(400)
    await expect(log.nth(4)).toHaveText('你已经死亡，对方胜利')
    await expect(me).toHaveClass(/dead/)
    // Leaves ample time for a late second result dialog to turn up before the dialogs are counted.
    await page.clock.runFor(5000)
    await expect(page.getByRole('dialog')).toHaveCount(1)
    // the checker of the shot needs running timers
    await page.clock.resume()
    await shot(page, 'battle-death')
    // cancel leaves the screen as it is
    await result.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/chuang\/dadou\?/)
  })
  test('PK: pages of 10 against count 25, the countdown mod 24 and its stop at zero, the join guard, the restart from page 1, no own no page', async ({
    page,
  }) => {
    // `own` and `endtime` are read anew for each reply, so assigning to them changes what the next
    // load of the ranking gets.
    let own: Record<string, unknown> | undefined = { nick: '我', yesterday: { status: 0 }, today: {} }
    // 90061 s is 25 h 1 min 1 s. The first tick takes one second off, leaving 25:01:00, which is
    // shown as 01:01:00.
    let endtime = 90061
    // Serves 25 rows in pages of 10: pages 1 and 2 are full, page 3 has 25 − 20 = 5, and page 4
    // would be −5, which `Math.max` turns into an empty list.
    const rows = (p: number) =>
      Array.from({ length: Math.max(0, Math.min(10, 25 - (p - 1) * 10)) }, (_, k) => ({
        Id: (p - 1) * 10 + k + 1,
        headimg: '',
        nick: `选手${(p - 1) * 10 + k + 1}`,
        money: '1.00',
        zhuli_nums: 2,
      }))
    const sent = await scripted(page, (path, q) => {
      if (path === '/api/Pk/index')
        return { status: 1, count: 25, data: { own, zhuli_money: '0.50', pk_endtime: endtime, list: rows(Number(q.page)) } }
      if (path === '/api/Pk/add') return { status: 0, message: '您已参加今日PK赛' }
    })
    const pages = () => sent.filter((s) => s.path === '/api/Pk/index').map((s) => s.query.page)
    const footer = page.getByRole('status').filter({ hasText: /加载|没有更多/ })
    // The browser clamps the huge offset to the real bottom, so this works for any list length;
    // reaching the bottom is what asks for the next page.
    const toEnd = () => page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
    await page.clock.install()
    await page.goto('/#/pages/index/PK')
    await expect(page.getByText('NO.10')).toBeVisible()
    await expect(footer).toHaveText('正在加载...')
    // the text is set by the first tick: 90061 s shows hours mod 24
    await page.clock.runFor(1000)
    await expect(page.getByText('01:01:00')).toBeVisible()

    // a join: the message, and the ranking from page 1 again; a second tap within 5 s sends nothing
    endtime = 2
    await page.getByRole('button', { name: /立即参赛/ }).tap()
    await dialog(page, '您已参加今日PK赛').getByRole('button', { name: '确定' }).tap()
    // The join was refused with status 0, and the ranking is loaded again all the same. That
    // second load also brings the new `endtime` of 2.
    await expect.poll(pages).toEqual(['1', '1'])
    await page.getByRole('button', { name: /立即参赛/ }).tap()
    await dialog(page, '点击过快，请稍后再试').getByRole('button', { name: '确定' }).tap()
    // No `runFor` stands between the two taps, as moving the page's time on could carry it past
    // the 5 s of the guard.
    expect(sent.filter((s) => s.path === '/api/Pk/add')).toHaveLength(1)

    // the countdown stops at 00:00:00 and stays
    await page.clock.runFor(3000)
    await expect(page.getByText('00:00:00')).toBeVisible()
    // Five seconds past zero would expose a countdown that runs on below it or starts over.
    await page.clock.runFor(5000)
    await expect(page.getByText('00:00:00')).toBeVisible()

    await toEnd()
    // Waiting for the new rows matters: before they are drawn the list still ends at row 10, and
    // another scroll would not reach the new bottom.
    await expect(page.getByText('NO.20')).toBeVisible()
    await expect(footer).toHaveText('正在加载...')
    await toEnd()
    await expect(page.getByText('NO.25')).toBeVisible()
    // With 20 + 5 rows the list has reached the `count` of 25, so the footer changes.
    await expect(footer).toHaveText('没有更多了')
    await expect(page.getByText('NO.26')).toHaveCount(0)
    expect(pages()).toEqual(['1', '1', '2', '3'])
    await shot(page, 'pk-no-more')
    // the bottom loads the next page even in "noMore"
    await toEnd()
    await expect.poll(pages).toEqual(['1', '1', '2', '3', '4'])

    // without own the page draws nothing
    own = undefined
    await page.reload()
    // `sent` lives in the test and survives the reload, so this is the five earlier requests plus
    // one. Waiting for it first keeps the checks for absent elements from passing merely because
    // the page has not yet asked.
    await expect.poll(() => pages().length).toBe(6)
    await expect(page.getByText('PK赛倒计时')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '助力他' })).toHaveCount(0)
  })
  test('wheel: no free draw left, prizes 8 then 1 under the pointer from where the last stopped, prize 9 leaves it still', async ({
    page,
  }) => {
    // Each paid draw takes the next prize off the front, so the order here is the order of the
    // draws below.
    const prizes = [8, 1, 9]
    const sent = await scripted(page, (path) => {
      if (path === '/api/game/prizeInfo') return { status: 1, data: { Id: 7, prize_zuan: 10, zuan: 50, free: 0, msg: [] } }
      if (path === '/api/game/prize') return { status: 1, data: { Id: prizes.shift() } }
    })
    const infos = () => sent.filter((s) => s.path === '/api/game/prizeInfo').length
    const disc = page.locator('.disc')
    await page.clock.install()
    await page.goto('/#/pages/money/zhuan')
    await expect(page.getByText('看视频免费每日抽3次（3/3）')).toBeVisible()
    await page.getByRole('button', { name: '看视频免费抽' }).tap()
    await expect(toast(page, '今日免费次数已用完！')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '激励视频广告' })).toHaveCount(0)

    // The default lasts long enough for the turn to finish and the prize to be announced. The draw
    // of prize 9 passes 500 instead, since its error shows without a turn.
    const paidDraw = async (ms = 500 + 3000) => {
      await page.getByRole('button', { name: '钻石抽奖' }).tap()
      await dialog(page, '抽奖一次将花费10钻石，是否抽奖？').getByRole('button', { name: '确定' }).tap()
      await page.clock.runFor(ms)
    }
    const won = page.getByRole('dialog', { name: '恭喜你' })
    // prize 8 is sector "07": 1440 − 7 × 45
    await paidDraw()
    await expect(won).toContainText('获得主城资源收益x20')
    // The turn is four full rounds less seven sectors of 45°. 1125 is 3 × 360 + 45, which puts
    // sector "07" under the pointer.
    await expect(disc).toHaveAttribute('style', /rotate\(1125deg\)/)
    // the refresh does not wait for the announcement
    await expect.poll(infos).toBe(2)
    await expect(won).toBeVisible()
    await won.getByRole('button', { name: '确定' }).tap()
    // prize 1 is sector "00", from 1125°: 1125 + 1440 − 45, 1395 degrees on
    await paidDraw()
    await expect(won).toContainText('获得10%产量')
    // 2520 is exactly 7 × 360, the disc's zero position, where sector "00" lies under the pointer.
    // The angle adds up from draw to draw and is not reset, so the disc keeps turning the same
    // way.
    await expect(disc).toHaveAttribute('style', /rotate\(2520deg\)/)
    await won.getByRole('button', { name: '确定' }).tap()
    await paidDraw(500)
    await expect(toast(page, '出错了')).toBeVisible()
    await expect(won).toHaveCount(0)
    // The wheel has eight sectors, so prize 9 has no place on it: the angle of the previous draw
    // must stay.
    await expect(disc).toHaveAttribute('style', /rotate\(2520deg\)/)
  })

  test('dividends: the yesterday button by status, a collected one still collects, no records, tab switches refetch, the third apprentice card', async ({
    page,
  }) => {
    // Read at each reply of `mainCityReward`: 2 shows the collected label, 1 the collectable one,
    // and 0 no button.
    let status = 2
    // Served to both card tabs. Only the third card has status 1, so a single collect button
    // exists there, and tapping it proves that the card's own position is sent.
    const cards = [
      { title: '收徒一级', money: '1.00', status: 2, info: [{ title: '邀请好友', nums: '1/1' }] },
      { title: '收徒二级', money: '3.00', status: 0, info: [] },
      { title: '收徒三级', money: '8.00', status: 1, info: [{ title: '邀请好友', nums: '5/5' }] },
    ]
    const sent = await scripted(page, (path) => {
      if (path === '/api/Kuang/mainCityReward')
        return { status: 1, data: { headimg: '/a.png', today_zuan: 3, yesterday: { zuan: 6, status }, msg: [] } }
      if (path === '/api/Kuang/getReward') return { status: 0, message: '昨日分红已领取' }
      if (path === '/api/Pass/playReward' || path === '/api/Pass/StReward') return { status: 1, data: cards }
      if (path === '/api/Pass/getPlayReward') return { status: 1, message: '领取成功' }
    })
    const count = (path: string) => sent.filter((s) => s.path === path).length
    await page.goto('/#/pages/money/fenhong')
    await expect(page.getByText('暂无记录')).toBeVisible()
    // Anchored and covering both labels, so one locator follows the button while its text changes,
    // and a count of 0 means it is gone altogether.
    const collect = page.getByRole('button', { name: /^(可领取|已领取)$/ })
    await expect(collect).toHaveText('已领取')
    status = 0
    await collect.tap()
    await expect(toast(page, '昨日分红已领取')).toBeVisible()
    // The collection was refused, but the page loads its figures again anyway; status 0 then
    // removes the button.
    await expect.poll(() => count('/api/Kuang/mainCityReward')).toBe(2)
    await expect(collect).toHaveCount(0)
    status = 1
    // Tapping the tab that is already open also fetches again, which is how the new status 1 gets
    // onto the screen.
    await page.getByRole('tab', { name: '主城分红' }).tap()
    await expect(collect).toHaveText('可领取')

    await page.getByRole('tab', { name: '试玩分红' }).tap()
    await page.getByRole('tab', { name: '收徒分红' }).tap()
    await page.getByRole('tab', { name: '试玩分红' }).tap()
    await expect.poll(() => count('/api/Pass/playReward')).toBe(2)
    await page.getByRole('tab', { name: '收徒分红' }).tap()
    await expect(page.getByText('收徒三级')).toBeVisible()
    await page.getByRole('button', { name: '可领取' }).tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    // `level` is the card's place counted from 1, and `type` is '2' for the apprentice tab.
    expect(sent.find((s) => s.path === '/api/Pass/getPlayReward')?.query).toEqual({ token: 'tk', type: '2', level: '3' })
    // Two visits to the tab and one reload after collecting.
    await expect.poll(() => count('/api/Pass/StReward')).toBe(3)
  })
})

test.describe('level challenge, battle, PK, wheel and dividends screen', () => {
  test('PK: a ranking page that failed, in any way, is offered again by the footer and asked for once more', async ({ page }) => {
    const rows = (p: number) =>
      Array.from({ length: 10 }, (_, k) => ({
        Id: (p - 1) * 10 + k + 1,
        headimg: '',
        nick: `选手${(p - 1) * 10 + k + 1}`,
        money: '1',
        zhuli_nums: 0,
      }))
    await scripted(page, (path, q) =>
      path === '/api/Pk/index'
        ? { status: 1, count: 30, data: { own: { nick: '我' }, pk_endtime: 60, list: rows(Number(q.page)) } }
        : undefined,
    )
    // Taken from the browser's request events because those also fire for requests that a route
    // aborts or answers itself, so the failed attempts are counted too.
    const pages: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/Pk/index?')) pages.push(new URL(r.url()).searchParams.get('page')!)
    })
    // Four ways to fail: no connection, an HTTP error with an HTML body, a 200 that is not JSON,
    // and valid JSON without a status.
    const bad: ((r: Route) => Promise<void>)[] = [
      (r) => r.abort(),
      (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
      (r) => r.fulfill({ body: 'oops' }),
      (r) => r.fulfill({ contentType: 'application/json', body: '{}' }),
    ]
    for (const answer of bad) {
      // Empties the array in place; the listener above holds this same array.
      pages.length = 0
      await page.goto('/#/pages/index/PK')
      await expect(page.getByText('NO.10')).toBeVisible()
      // Registered only after page 1 is drawn, so the single use falls on page 2. Playwright tries
      // the newest route first, and once this one is used up the retry gets the scripted reply
      // again.
      await page.route('**/api/Pk/index?*', answer, { times: 1 })
      await page.evaluate(() => document.querySelector('.page-body')!.scrollTo(0, 1e6))
      const retry = page.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(page.getByText('NO.11')).toHaveCount(0)
      await retry.tap()
      await expect(page.getByText('NO.20')).toBeVisible()
      await expect(retry).toHaveCount(0)
      // Page 1, the failed page 2 and one retry: the failure neither skips to page 3 nor repeats
      // the request by itself.
      expect(pages).toEqual(['1', '2', '2'])
    }
  })
  test('very long texts and figures: the wheel keeps its winners lines on the screen, a PK row keeps its count clear of 助力他', async ({
    page,
  }) => {
    // 200 characters without a space, so the text has no word gap to wrap at.
    const long = '很长的文字'.repeat(40)
    // Twenty digits are more than a JavaScript number holds exactly; the check for the full figure
    // below fails if the page converts the string.
    const big = '12345678901234567890'
    await scripted(page, (path) => {
      if (path === '/api/game/prizeInfo')
        return { status: 1, data: { Id: 7, zuan: 1, free: 1, prize_zuan: 1, msg: [{ nick: long, name: long, addtime: long }] } }
      if (path === '/api/Pk/index')
        return { status: 1, count: 1, data: { own: { nick: '我' }, list: [{ Id: 1, nick: long, money: big, zhuli_nums: big }] } }
    })
    await page.goto('/#/pages/money/zhuan')
    await expect(page.getByText(/^恭喜 /)).toBeVisible()
    // `scrollWidth` grows past the visible width as soon as something sticks out sideways, so
    // comparing it with the 375 px screen detects overflow.
    const width = () => page.evaluate(() => document.querySelector('.page-body')!.scrollWidth)
    expect(await width()).toBeLessThanOrEqual(375)
    await page.goto('/#/pages/index/PK')
    const help = page.getByRole('button', { name: '助力他' })
    await expect(help).toBeVisible()
    const count = (await page.getByText(big + '人').boundingBox())!
    // The right edge of the count may touch the left edge of the button but not pass it.
    expect(count.x + count.width).toBeLessThanOrEqual((await help.boundingBox())!.x)
    expect(await width()).toBeLessThanOrEqual(375)
  })
  test('PK at 320 wide: each rank and amount label stays on one line with its figure, findable as one text; an assisted id and name are two', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 667 })
    // Used for today's and, with other figures spread over it, yesterday's assisted contestant.
    // The ranks and amounts differ throughout so that each label below identifies one element.
    const who = { headimg: 'a.png', Id: 101, nick: '小王', order: 12, money: '10.80' }
    await scripted(page, (path) => {
      if (path !== '/api/Pk/index') return undefined
      return {
        status: 1,
        count: 0,
        data: {
          own: { nick: '我', yesterday: { order: 15, money: '11.20', status: 1 }, today: { order: 13, money: '12.00' } },
          today_zhuli: who,
          yesterday_zhuli: { ...who, order: 17, money: '10.30', status: 1 },
          list: [],
        },
      }
    })
    await page.goto('/#/pages/index/PK')
    // the assisted contestant's id and name are two texts
    await expect(page.getByText('101', { exact: true })).toHaveCount(2)
    await expect(page.getByText('小王', { exact: true })).toHaveCount(2)
    for (const label of [
      '昨日名次：15',
      '今日名次：13',
      '预计金额：12.00',
      '待领金额：11.20',
      '今日名次：12',
      '预计可分：10.80',
      '昨日名次：17',
      '待领金额：10.30',
    ]) {
      // An exact match compares the element's whole text, so label and figure have to sit in the
      // same element.
      const el = page.getByText(label, { exact: true })
      await expect(el).toBeVisible()
      // one line is well under two font sizes high
      const lines = await el.evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize) / 2)
      // For example, a 14 px font on a 20 px line gives 20 / 14 / 2, about 0.7, while two such
      // lines give about 1.4. The label is passed along so that a failure names the text that
      // wrapped.
      expect(lines, label).toBeLessThan(1)
    }
  })
})
