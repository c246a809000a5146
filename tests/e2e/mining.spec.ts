/*
 * Drives the mining tab, the main city, the herb field and the rewarded video in a browser and
 * checks what is drawn against what is requested. The earlier tests play whole flows through
 * `openSignedIn` on the development server. The later ones go through `scripted`, which feeds
 * fixed replies and lets `of(path)` tell which requests were sent. Time is part of nearly every
 * result, so the page's clock is faked before the page opens and then moved by hand.
 * `watchToTheEnd` is shared by both groups wherever a claim depends on a full view.
 */
import type { Route } from '@playwright/test'
import { byPath, confirmDialog, expect, scriptServer, shot, storeSession, test, type Page, type Scripted } from './fixtures'

/** Plays the web build's stand-in video to its end and closes it. */
async function watchToTheEnd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: '激励视频广告' })
  await expect(ad).toBeVisible()
  // This moves the page's timers only. The server keeps its own clock, which is why the same six
  // seconds are then added there by a separate request.
  await page.clock.runFor(6_000)
  // the server takes a second report of a kind only once another advert could have ended
  await page.request.get('/__dev/clock?advance=6000')
  await expect(ad.getByText('奖励已到手')).toBeVisible()
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeHidden()
}

test.describe('mining tab', () => {
  test('a run started from the dialog counts down from its seconds left and is collected at its end', async ({
    page,
    openSignedIn,
    dev,
  }) => {
    // the bar then jumps each second instead of sliding, so a shot needs no wait for it
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // Installed before the page opens, so that the timers the app starts while loading already
    // belong to the fake clock and answer to `runFor`.
    await page.clock.install()
    let index = 0
    // Counts the fetches from outside the page. The `void` throws away the value of the
    // expression, so the listener returns nothing.
    page.on('request', (r) => void (r.url().includes('/api/Kuang/index') && index++))
    const indexCalls = () => index
    await openSignedIn('pages/index/miners')
    await expect(page.getByText('挂机挖矿（未开始）')).toBeVisible()
    await expect(page.getByRole('button', { name: /^领取 / })).toHaveCount(5)
    await shot(page, 'miners')

    await page.getByRole('button', { name: '选择挂机时间' }).click()
    const picker = page.getByRole('dialog', { name: '请选择挂机时间' })
    await expect(picker.getByRole('radio')).toHaveText(['5分钟', '30分钟', '60分钟', '1.5小时', '2小时', '4小时'])
    await shot(page, 'miners-run-dialog')
    // No radio is tapped first, so the confirmation naming 5 minutes also checks which length the
    // dialog takes by default.
    await picker.getByRole('button', { name: '开始挂机' }).click()
    await confirmDialog(page, '开始挂机5分钟')
    await expect(picker).toBeHidden()
    // a new run reads its whole length on the countdown and an empty bar (the server's clock runs on meanwhile)
    await expect(page.getByText(/挂机挖矿（进行中00:0(?:5:00|4:5\d)）$/)).toBeVisible()
    await expect(page.getByText(/^[01]%$/)).toBeVisible()
    // a full bar would fetch again: a fresh run does not
    await page.clock.runFor(3_000)
    // Three seconds of a 300 s run are 1 %. The pattern also lets 2 % through, since some real
    // time passes while the test works.
    await expect(page.getByText(/^[12]%$/)).toBeVisible()
    // Opening the tab makes one fetch and starting the run the other. A third would mean that the
    // new run had been taken for a finished one.
    expect(indexCalls()).toBe(2)

    // two minutes on, shown again: the countdown near 3 minutes and the bar near 40 %
    await dev.clock({ advance: 120_000 })
    // `dev.clock` moved the server and not the page, so the countdown on screen is still the old
    // one. Going to another tab and back makes the page fetch and take over the server's numbers:
    // 120 s of 300 s is 40 %, with 3 minutes left.
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('挖矿', { exact: true }).click()
    await expect(page.getByText(/挂机挖矿（进行中00:0(?:3:00|2:5\d)）$/)).toBeVisible()
    await expect(page.getByText(/^(?:39|40|41)%$/)).toBeVisible()
    await shot(page, 'miners-running')

    // the run is over on the server as the countdown ends; the client fetches again a second later
    await dev.clock({ advance: 180_000 })
    // About 180 s were left, so 175 s more bring the bar to roughly 295 of 300 s, or 98 %. The
    // server was moved to the end beforehand; otherwise the fetch made when the countdown runs out
    // could still be answered with a running state.
    await page.clock.runFor(175_000)
    await expect(page.getByText(/^(?:97|98|99|100)%$/)).toBeVisible()
    // Seven seconds cover the 5 s or so still to count and the further tick that makes the fetch.
    await page.clock.runFor(7_000)
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    await page.getByRole('button', { name: '领取收益' }).click()
    await confirmDialog(page, '领取成功！本次领取1钻石,0.01元！')
    await expect(page.getByText('挂机挖矿（未开始）')).toBeVisible()
  })

  test('a bubble adds mining time; an empty gift is refused on the client; the guide shows its text', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/index/miners')
    await expect(page.getByText('2小时', { exact: true })).toBeVisible()
    await page
      .getByRole('button', { name: /^领取 / })
      .first()
      .click()
    await confirmDialog(page, '领取成功')
    // The tapped bubble was worth 5 minutes: 2 hours become 2 hours 5 minutes, and one of the five
    // bubbles is gone.
    await expect(page.getByText('2小时5分钟')).toBeVisible()
    await expect(page.getByRole('button', { name: /^领取 / })).toHaveCount(4)

    await page.getByRole('button', { name: '点击赠送' }).click()
    const give = page.getByRole('dialog', { name: '矿工碎片赠送' })
    await expect(give.getByPlaceholder('请输入收取人ID')).toBeVisible()
    await shot(page, 'miners-give-dialog')
    // Both inputs are still empty here. The message asks for the amount, so that is the field
    // checked before the recipient's ID.
    await give.getByRole('button', { name: '确认赠送' }).click()
    await confirmDialog(page, '请输入赠送数量')
    await give.getByRole('button', { name: '关闭' }).click()
    await expect(give).toBeHidden()

    await page.getByRole('button', { name: '矿工攻略' }).click()
    await expect(page.getByRole('heading', { name: '一、挂机挖矿' })).toBeVisible()
    await shot(page, 'strategy')
  })
})

test.describe('main city', () => {
  test('upgrading to level 10 pays a red packet that only a full video claims, and the balance shows it', async ({
    page,
    openSignedIn,
  }) => {
    await page.clock.install()
    await openSignedIn('pages/index/kuang')
    await expect(page.getByText('lv.8')).toBeVisible()
    await expect(page.getByText('金币数据每1分钟刷新一次。')).toBeVisible()
    await shot(page, 'kuang')

    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmDialog(page, /升级消耗.+金币，确定升级？/)
    await expect(page.getByText('主城升级成功，当前lv.9')).toBeVisible()
    // The match has to be exact because the toast also contains "lv.9". A loose match could find
    // two elements, which Playwright rejects as ambiguous.
    await expect(page.getByText('lv.9', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmDialog(page, /确定升级/)

    // The level goes from 8 to 9 to 10, and the packet is expected after the second step; the
    // first one gave just a toast.
    const packet = page.getByRole('dialog', { name: '现金红包' })
    await expect(packet).toContainText('0.50')
    await expect(page.getByText('lv.10', { exact: true })).toBeVisible()
    await shot(page, 'kuang-red-packet')

    // a tap outside does not close it
    await page.mouse.click(10, 10)
    await expect(packet).toBeVisible()

    // closed at once, before its end: nothing paid, the packet stays
    await page.clock.runFor(1_000)
    await packet.getByRole('button', { name: '领取红包' }).click()
    const ad = page.getByRole('dialog', { name: '激励视频广告' })
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toBeHidden()
    await expect(packet).toBeVisible()

    // Closing an advert uses it up, so the next one gets a second of page time to load before the
    // packet's button is tapped again.
    await page.clock.runFor(1_000)
    await packet.getByRole('button', { name: '领取红包' }).click()
    // Seeing the countdown text shows that the advert is still playing, so the shot is taken
    // before `watchToTheEnd` runs it out.
    await expect(ad.getByText(/秒后可领取奖励/)).toBeVisible()
    await shot(page, 'advert')
    await watchToTheEnd(page)
    await page.clock.runFor(500)
    await expect(packet).toBeHidden()
    await confirmDialog(page, '成功领取现金红包，请查看余额。')

    await page.goto('/#/pages/user/index')
    // 13.06 includes the 0.50 of the packet paid once, which puts the balance before it at 12.56.
    // Had the advert closed early been paid as well, the figure would be 13.56.
    await expect(page.getByText('13.06')).toBeVisible()
  })

  test('the video task counts each full view, and the third leaves it done on an inert button', async ({ page, openSignedIn }) => {
    await page.clock.install()
    await openSignedIn('pages/index/kuang')
    await expect(page.getByText('每日观看3次视频(0/3)次')).toBeVisible()
    for (let n = 1; n <= 3; n++) {
      await page.clock.runFor(1_000)
      // the tutorial's is first
      await page.getByRole('button', { name: '去完成' }).nth(1).click()
      await watchToTheEnd(page)
      await confirmDialog(page, '观看成功')
      await expect(page.getByText(`每日观看3次视频(${n}/3)次`)).toBeVisible()
    }
    // Once the count is 3/3 the button changes its label and is disabled, so a fourth view cannot
    // be started from it.
    await expect(page.getByRole('button', { name: '已完成' })).toBeDisabled()
    await shot(page, 'kuang-video-task-done')
  })
})

test.describe('herb field', () => {
  test('a ripe tree is harvested by a full video; a growing one is sped up for diamonds', async ({ page, openSignedIn }) => {
    await page.clock.install()
    await openSignedIn('pages/play/yao')
    // The accessible name starts with the place and the state of the tree. The same place can
    // therefore be looked up later as growing, which proves that the state changed and not merely
    // that some button exists.
    const ripe = page.getByRole('button', { name: /^药树1已成熟/ })
    await expect(ripe).toBeVisible()
    await expect(page.getByText('收获', { exact: true })).toBeVisible()
    // the pill's figure is the diamonds alone
    await expect(page.getByText('320', { exact: true })).toBeVisible()
    await page.clock.runFor(2_000)
    // A partial match that leaves the last digit open: anything from 00:13:10 to 00:13:19 passes,
    // so a second more or less on the way does not matter.
    await expect(page.getByText('00:13:1', { exact: false })).toBeVisible()
    await shot(page, 'yao')

    await ripe.click()
    await watchToTheEnd(page)
    await confirmDialog(page, '收获成功！')
    await expect(page.getByRole('button', { name: /^药树1生长中/ })).toBeVisible()

    await page.getByRole('button', { name: /^药树2生长中/ }).click()
    // One diamond buys 10 minutes and a little over 13 are left, so the cost is rounded up to 2.
    // The balance checked below falls from 320 to 318 accordingly.
    await confirmDialog(page, '当前1钻石可加速10分钟，加速至成熟期需消费大约2钻石，确定加速至成熟期？')
    await expect(page.getByText('加速成功，消耗2钻石')).toBeVisible()
    await expect(page.getByText('318', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: /^药树2已成熟/ })).toBeVisible()
  })
})

test('the four pages and the red packet at 320 px wide', async ({ page, openSignedIn }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  // a fresh start of the app on each route
  const open = async (route: string) => {
    // Going from one `#/` route to another stays in the same document and would keep the running
    // app with its state. Loading a different page in between forces a real load.
    await page.goto('/__dev')
    await page.goto('/#/' + route)
  }
  await openSignedIn('pages/index/miners')
  await expect(page.getByText('挂机挖矿（未开始）')).toBeVisible()
  await shot(page, 'miners-320')
  await open('pages/index/strategy')
  await expect(page.getByRole('heading', { name: '一、挂机挖矿' })).toBeVisible()
  await shot(page, 'strategy-320')
  await open('pages/play/yao')
  await expect(page.getByRole('button', { name: /^药树1已成熟/ })).toBeVisible()
  await shot(page, 'yao-320')
  await open('pages/index/kuang')
  await expect(page.getByText('lv.8')).toBeVisible()
  await shot(page, 'kuang-320')
  // Two upgrades are needed because the city starts at level 8 and the packet comes with level 10.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmDialog(page, /确定升级/)
  }
  await expect(page.getByRole('dialog', { name: '现金红包' })).toBeVisible()
  await shot(page, 'kuang-red-packet-320')
})

/**
 * Answers the app-server paths from `replies` (status 0 for the others) and records what was sent;
 * then stores a session record with `token` and opens `route`.
 */
async function scripted(page: Page, route: string, replies: Record<string, Scripted>) {
  // The order matters: the replies and the stored session must be in place before `goto`, because
  // the app sends its first request as it opens. Set up later, that request would miss the
  // scripted answer or go out without the session.
  const server = await scriptServer(page, byPath(replies))
  await storeSession(page)
  await page.goto('/#/' + route)
  return server
}

/** Replies in turn, the last one again and again. */
const inTurn = (...replies: unknown[]) => {
  // `n` lives in the closure, so one `inTurn` serves one path of one test. The index is capped at
  // the last reply: with two replies, four calls use 0, 1, 1, 1. With no replies at all the result
  // would be undefined.
  let n = 0
  return () => replies[Math.min(n++, replies.length - 1)]
}

/** A reply held back until `release` is called. */
function heldReply(reply: unknown) {
  // The promise's executor runs at once, so `release` has been replaced by the real one before the
  // function returns. The returned wrapper looks it up at call time. Every `answer()` hands out
  // the same promise, so requests made after the release are answered immediately with the same
  // reply.
  let release = () => {}
  const held = new Promise<unknown>((resolve) => (release = () => resolve(reply)))
  return { answer: () => held, release: () => release() }
}

const INDEX = '/api/Kuang/index'

/**
 * Builds a complete reply whose `kuangInfo` defaults can be overridden one by one, since the
 * spread comes last. `title` carries either a state word or the seconds left of a run: `{ title:
 * 90 }` with the default `total_time` of 100 is a run that is 10 % done. The lengths in `start`
 * are in seconds.
 */
const mining = (kuangInfo: Record<string, unknown>) => ({
  status: 1,
  data: {
    speed: { zuan: '0.5钻/时', money: '0.01元/时' },
    kuang_time: '2小时',
    times: [{ time: '5分钟', name: '签到', type: 1 }],
    kuangInfo: { total_time: 100, start: [600, 3600, 3660], ...kuangInfo },
    kuang: 2,
    kuang_small: 15,
    small_merge: 30,
    kuang_lv: 10,
    kuang_notice: '满10个碎片可合成',
    list: [{ name: '每日签到', introduce: '签到得碎片', amount: '+1' }],
    kuang_strategy: { title: '攻略', value: '<p>挖矿</p>' },
  },
})

test.describe('mining tab edge cases', () => {
  test('a reply without speed draws nothing; 未开始 and 已完成 in full-width brackets, an empty and a full bar, no marker', async ({
    page,
  }) => {
    // One reply for each load of the page: the first has no `speed`, and the two reloads below
    // take the second and third. An extra fetch would shift the sequence and hand a later load the
    // wrong state.
    const { of } = await scripted(page, 'pages/index/miners', {
      [INDEX]: inTurn(
        { status: 1, data: { kuangInfo: { title: 5, total_time: 10, start: [] } } },
        mining({ title: '未开始' }),
        mining({ title: '已完成' }),
      ),
    })
    // Waits until the first reply has been asked for. Without this the absence checks below could
    // pass on a page that had not fetched yet.
    await expect.poll(() => of(INDEX).length).toBe(1)
    await expect(page.getByText('挖矿', { exact: true })).toBeVisible()
    await expect(page.getByText('挖矿速度 :')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '领取收益' })).toHaveCount(0)

    await page.reload()
    await expect(page.getByText('挂机挖矿（未开始）')).toBeVisible()
    // A percentage belongs to a run in progress. In the two resting states the fill alone tells
    // them apart, scaled to 0 or to 1.
    await expect(page.getByText(/^\d+%$/)).toHaveCount(0)
    await expect(page.locator('.bar-fill')).toHaveAttribute('style', /scaleX\(0\)/)
    await page.reload()
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    await expect(page.getByText(/^\d+%$/)).toHaveCount(0)
    await expect(page.locator('.bar-fill')).toHaveAttribute('style', /scaleX\(1\)/)
  })

  test('a run steps by 100 / total_time each second; the first tick at 100 stops and fetches; showing again restarts from the server', async ({
    page,
  }) => {
    // the bar then jumps each second instead of sliding (the frozen clock would hold a slide)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.clock.install()
    // Each reply covers one phase: 6 s left of 200, then finished, then 90 s left of the default
    // 100. The first gives (200 - 6) / 200 = 97 % and a step of 100 / 200 = 0.5 a second.
    const { of } = await scripted(page, 'pages/index/miners', {
      [INDEX]: inTurn(mining({ title: 6, total_time: 200 }), mining({ title: '已完成' }), mining({ title: 90 })),
    })
    // 6 s left of 200: 97 % done, and the countdown from the same number
    await expect(page.getByText('97%', { exact: true })).toBeVisible()
    await expect(page.getByText('挂机挖矿（进行中00:00:06）')).toBeVisible()
    await page.clock.runFor(1_000)
    // 97.5: the label is the whole part
    await expect(page.getByText('97%', { exact: true })).toBeVisible()
    // The marker is placed by the unrounded value, while the label beside it shows the whole part.
    // Rounding the stored value instead would lose the half steps.
    await expect(page.locator('.marker-lane')).toHaveAttribute('style', /translateX\(97\.5%\)/)
    await page.clock.runFor(1_000)
    await expect(page.getByText('98%', { exact: true })).toBeVisible()
    await page.clock.runFor(4_000)
    await expect(page.getByText('100%', { exact: true })).toBeVisible()
    await expect(page.getByText('挂机挖矿（进行中00:00:00）')).toBeVisible()
    // The sixth tick reaches 100 % and shows zero without fetching. The fetch belongs to the tick
    // after it, which finds the bar already full.
    expect(of(INDEX)).toHaveLength(1)
    await page.clock.runFor(1_000)
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    // Five more seconds would let a timer that was still alive fetch again. The count staying at 2
    // shows that it stopped with the fetch.
    await page.clock.runFor(5_000)
    await expect.poll(() => of(INDEX).length).toBe(2)

    // another tab and back: a new fetch, one timer counting from its numbers
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('挖矿', { exact: true }).click()
    // 90 s left of 100 is 10 %, and each second adds 1. Had a second timer been left running, the
    // bar would move by 2 a second and skip the 11 % expected next.
    await expect(page.getByText('10%', { exact: true })).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(page.getByText('11%', { exact: true })).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(page.getByText('12%', { exact: true })).toBeVisible()
    expect(of(INDEX)).toHaveLength(3)
  })

  test('collecting the yield empties the bar before the refresh arrives', async ({ page }) => {
    const refresh = heldReply(mining({ title: '未开始' }))
    let n = 0
    await scripted(page, 'pages/index/miners', {
      // The first fetch finds a finished run. Later ones wait on `refresh`, which holds open the
      // gap between collecting and refreshing so that it can be examined.
      [INDEX]: () => (n++ === 0 ? mining({ title: '已完成' }) : refresh.answer()),
      '/api/Kuang/kuangReward': { status: 1, message: '', data: { zuan: '1.2', money: '0.35' } },
    })
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    await expect(page.locator('.bar-fill')).toHaveAttribute('style', /scaleX\(1\)/)
    await page.getByRole('button', { name: '领取收益' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '领取成功！本次领取1.2钻石,0.35元！' })).toBeVisible()
    // The bar is emptied by the page itself as soon as the yield is collected. The state text
    // comes from the server's reply, so it still reads finished until the held refresh is
    // released.
    await expect(page.locator('.bar-fill')).toHaveAttribute('style', /scaleX\(0\)/)
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    refresh.release()
    await confirmDialog(page, '领取成功！')
    await expect(page.getByText('挂机挖矿（未开始）')).toBeVisible()
  })

  test('the run-length dialog: 60 minutes in minutes, 61 in unrounded hours; 开始挂机 untouched sends 300', async ({ page }) => {
    const { of } = await scripted(page, 'pages/index/miners', {
      [INDEX]: mining({ title: '未开始' }),
      '/api/Kuang/kuangBig': { status: 1, message: '挂机已开始' },
    })
    await page.getByRole('button', { name: '选择挂机时间' }).click()
    const picker = page.getByRole('dialog', { name: '请选择挂机时间' })
    // The options are the 600, 3600 and 3660 s of the reply. Up to 3600 s they are shown in
    // minutes; above that they are divided by 3600 with no rounding, so 3660 s reads
    // 1.0166666666666666. The expected text is computed the same way to match every digit.
    await expect(picker.getByRole('radio')).toHaveText(['10分钟', '60分钟', `${3660 / 3600}小时`])
    await picker.getByRole('button', { name: '开始挂机' }).click()
    await confirmDialog(page, '挂机已开始')
    await expect(picker).toBeHidden()
    // 300 is not among the options on offer, so the untouched dialog sends a fixed default and not
    // the first option. Parameters are compared as strings, as they were sent.
    expect(of('/api/Kuang/kuangBig')).toEqual([{ token: 'tk', time: '300' }])

    // the close mark "x" keeps the option tapped
    await page.getByRole('button', { name: '选择挂机时间' }).click()
    await picker.getByRole('radio', { name: '1.0166666666666666小时' }).click()
    await picker.getByRole('button', { name: '关闭' }).click()
    await expect(picker).toBeHidden()
    await page.getByRole('button', { name: '选择挂机时间' }).click()
    await expect(picker.getByRole('radio', { name: '1.0166666666666666小时' })).toBeChecked()
    await picker.getByRole('button', { name: '开始挂机' }).click()
    await confirmDialog(page, '挂机已开始')
    expect(of('/api/Kuang/kuangBig')[1]).toEqual({ token: 'tk', time: '3660' })
  })

  test('the give dialog keeps its inputs after a gift until x', async ({ page }) => {
    const { of } = await scripted(page, 'pages/index/miners', {
      [INDEX]: mining({ title: '未开始' }),
      '/api/Kuang/kuangGive': { status: 1, message: '赠送成功' },
    })
    await page.getByRole('button', { name: '点击赠送' }).click()
    const give = page.getByRole('dialog', { name: '矿工碎片赠送' })
    // The leading zero is there on purpose: the request must carry "03" exactly as typed, so the
    // client may not turn the amount into a number.
    await give.getByPlaceholder('请输入赠送数量').fill('03')
    await give.getByPlaceholder('请输入收取人ID').fill('123')
    await give.getByRole('button', { name: '确认赠送' }).click()
    await confirmDialog(page, '赠送成功')
    expect(of('/api/Kuang/kuangGive')).toEqual([{ token: 'tk', amount: '03', uid: '123' }])
    await expect.poll(() => of(INDEX).length).toBe(2)
    await expect(give.getByPlaceholder('请输入赠送数量')).toHaveValue('03')
    await expect(give.getByPlaceholder('请输入收取人ID')).toHaveValue('123')
    // A successful gift refreshes the tab but leaves the dialog open and filled. Closing it with
    // the mark is what clears both inputs, as the reopened dialog shows.
    await give.getByRole('button', { name: '关闭' }).click()
    await expect(give).toBeHidden()
    await page.getByRole('button', { name: '点击赠送' }).click()
    await expect(give.getByPlaceholder('请输入赠送数量')).toHaveValue('')
    await expect(give.getByPlaceholder('请输入收取人ID')).toHaveValue('')
  })
})

test.describe('mining tab lifecycle', () => {
  test('away on another tab the run still fetches at 100; back, the tab fetches again; an open dialog keeps the tab bar inert; back from the guide it fetches too', async ({
    page,
  }) => {
    await page.clock.install()
    // 2 s left of 100 starts the bar at 98 %. Two ticks fill it and a third fetches, which is why
    // the test runs 3 s after leaving the tab.
    const { of } = await scripted(page, 'pages/index/miners', {
      [INDEX]: inTurn(mining({ title: 2, total_time: 100 }), mining({ title: '已完成' })),
    })
    await expect(page.getByText('98%', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '点击赠送' }).click()
    const give = page.getByRole('dialog', { name: '矿工碎片赠送' })
    await give.getByPlaceholder('请输入赠送数量').fill('2')
    // the dialog is modal: the tab bar behind it is inert until it is closed, and dimmed with the
    // page (a tap there lands on the dim, not on a tab)
    await expect(page.locator('.tab-bar')).toHaveAttribute('inert', '')
    const mine = page.getByText('我的', { exact: true })
    const box = (await mine.boundingBox())!
    // Asks the browser what lies at the centre of the tab instead of clicking it: Playwright would
    // wait for the covered element to become clickable and time out.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.className ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toContain('van-overlay')
    await give.getByRole('button', { name: '关闭' }).click()
    await expect(give).toBeHidden()
    await expect(page.locator('.tab-bar')).not.toHaveAttribute('inert')
    await mine.click()
    await page.clock.runFor(3_000)
    await expect.poll(() => of(INDEX).length).toBe(2)

    await page.getByText('挖矿', { exact: true }).click()
    await expect.poll(() => of(INDEX).length).toBe(3)
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
    await page.getByRole('button', { name: '矿工攻略' }).click()
    // The guide makes a request to the same path when it opens, so this is the fourth fetch. The
    // fifth, after going back, is the mining tab's own.
    await expect.poll(() => of(INDEX).length).toBe(4)
    await page.goBack()
    await expect.poll(() => of(INDEX).length).toBe(5)
    await expect(page.getByText('挂机挖矿（已完成）')).toBeVisible()
  })
})

const MINE_INFO = '/api/game/mineInfo'
const GET_GOLD = '/api/game/getGold'
const REPORT = '/index/Play/feimaNoticy'

/**
 * The task statuses are spread to cover the cases: 0 gives a button to do the task, 1 a disabled
 * one marked done, and 2 or "3" no button at all. `city_up` is the price quoted in the upgrade
 * question, and `watch_nums` with `game_nums` feeds the 0/3 count.
 */
const city = {
  status: 1,
  data: {
    user: { Id: 7, gold: '1.5a', main_city: 8, watch_nums: 0, game_nums: 3, headimg: '', nick: '小青' },
    mine: [{ Id: 1 }, { Id: 2 }, { Id: 3 }, { Id: 44, nums: '12', up: '300' }],
    city_up: '500',
    task: {
      xinshou: [{ zuan: 1, status: 1 }],
      watch: { zuan: 5, status: 0 },
      accept: { zuan: 2, status: 2 },
      game: { zuan: 3, status: 0 },
      wx: [{ zuan: 4, status: '3' }],
    },
    yao_url: 'https://example.com/i',
    yao_title: '青柚湾',
    yao_text: '一起玩',
    logo: 'https://example.com/logo.png',
  },
}

/**
 * Fake timers that move only when the test runs them (an installed clock alone follows real time).
 * Animation frames wait for the clock too, so a dialog's leave needs `confirmFrozen`.
 */
async function frozenClock(page: Page): Promise<void> {
  // Call this before the page is opened. The clock is installed at a fixed moment and then jumped
  // one second forward and stopped there; from then on timeouts, intervals and frames wait for
  // `runFor`.
  await page.clock.install({ time: new Date('2026-03-02T08:00:00') })
  await page.clock.pauseAt(new Date('2026-03-02T08:00:01'))
}

async function confirmFrozen(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  // The dialog leaves with an animation that cannot advance on a stopped clock. Without this half
  // second it would stay visible and the next check would fail.
  await page.clock.runFor(500)
  await expect(dialog).toBeHidden()
}

/**
 * Several tasks share the same button labels, so a button is looked up inside the row that carries
 * the task's title.
 */
const taskRow = (page: Page, title: string | RegExp) => page.locator('.task').filter({ hasText: title })

test.describe('main city edge cases', () => {
  // the page's last state is checked on a running clock
  test.afterEach(async ({ page }) => page.clock.resume())

  test('opening fetches twice and the gold only at 60 s; a status but 0 or 1 has no button; leaving stops the gold timer', async ({
    page,
  }) => {
    await frozenClock(page)
    const { of } = await scripted(page, 'pages/index/kuang', { [MINE_INFO]: city, [GET_GOLD]: { status: 1, gold: '2.5a' } })
    await expect(page.getByText('1.5a', { exact: true })).toBeVisible()
    await expect.poll(() => of(MINE_INFO).length).toBe(2)
    await expect(taskRow(page, '每日邀请一名徒弟').getByRole('button')).toHaveCount(0)
    await expect(taskRow(page, '每日微信分享').getByRole('button')).toHaveCount(0)
    await expect(taskRow(page, '阅读一次新手教程').getByRole('button', { name: '已完成' })).toBeDisabled()
    await expect(taskRow(page, '每日观看3次视频(0/3)次').getByRole('button', { name: '去完成' })).toBeEnabled()

    // 59 s with no request and one at 60 s pin down the interval and also show that the gold is
    // not fetched on opening.
    await page.clock.runFor(59_000)
    expect(of(GET_GOLD)).toHaveLength(0)
    await page.clock.runFor(1_000)
    await expect(page.getByText('2.5a', { exact: true })).toBeVisible()
    expect(of(GET_GOLD)).toEqual([{ token: 'tk' }])

    await page.goBack()
    // Waits until the route has really changed before moving the clock; otherwise a timer that is
    // about to be stopped could still fire. The two minutes that follow would be long enough for
    // two more fetches.
    await expect(page).not.toHaveURL(/pages\/index\/kuang/)
    await page.clock.runFor(120_000)
    expect(of(GET_GOLD)).toHaveLength(1)
    // a new page counts its minute from the start
    await page.goto('/#/pages/index/kuang')
    await expect(page.getByText('1.5a', { exact: true })).toBeVisible()
    await page.clock.runFor(59_000)
    expect(of(GET_GOLD)).toHaveLength(1)
    await page.clock.runFor(1_000)
    await expect.poll(() => of(GET_GOLD).length).toBe(2)
  })

  test('the video task: waiting text before the advert has loaded and after an early close, id 0 before any red packet; a full view is ready again at once', async ({
    page,
  }) => {
    await frozenClock(page)
    const { of } = await scripted(page, 'pages/index/kuang', { [MINE_INFO]: city, [REPORT]: { status: 1, message: '' } })
    const ad = page.getByRole('dialog', { name: '激励视频广告' })
    const waiting = page.getByText('请耐心等待30秒，再次点击领取！')
    const watch = taskRow(page, '每日观看3次视频').getByRole('button', { name: '去完成' })
    // The clock has been standing still since the page opened, so the advert cannot have finished
    // loading. The tap is answered with the waiting text and is not remembered for later.
    await watch.click()
    await expect(waiting).toBeVisible()
    await expect(ad).toHaveCount(0)

    await page.clock.runFor(3_000)
    await expect(waiting).toBeHidden()
    await watch.click()
    await expect(ad).toBeVisible()
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toBeHidden()
    // After an early close the page does not count on an advert again until the next one has
    // loaded. The 3 s further down provide that time and let the toast go.
    await watch.click()
    await expect(waiting).toBeVisible()
    await expect(ad).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(of(REPORT)).toEqual([])

    await page.clock.runFor(3_000)
    await watch.click()
    await watchToTheEnd(page)
    // Type 2 is what the video task reports, with "0" as the id because no packet has been opened.
    // The signature is checked for its shape alone, 32 lowercase hex digits.
    await expect.poll(() => of(REPORT)).toEqual([{ token: 'tk', type: '2', id: '0', sign: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    // Counted before the dialog is confirmed, so that the refresh set off by the confirmation
    // shows up as exactly one more.
    const before = of(MINE_INFO).length
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('观看成功')
    await confirmFrozen(page, '观看成功')
    await expect.poll(() => of(MINE_INFO).length).toBe(before + 1)
    // no loaded event needed: the flag is on again
    await watch.click()
    await expect(waiting).toHaveCount(0)
    await page.clock.runFor(500)
    await expect(ad).toBeVisible()
  })

  test('a city upgrade answering 1 refreshes and toasts; only "2" opens the red packet, which a full view closes before the report answers', async ({
    page,
  }) => {
    await frozenClock(page)
    const report = heldReply({ status: 1, message: '' })
    const { of } = await scripted(page, 'pages/index/kuang', {
      [MINE_INFO]: city,
      '/api/game/mainCityUp': inTurn(
        { status: 1, message: '主城升级成功' },
        { status: '2', message: '', reward_id: 55, reward_money: '0.50' },
      ),
      [REPORT]: report.answer,
    })
    const packet = page.getByRole('dialog', { name: '现金红包' })
    // Both fetches made on opening must be in before the upgrade, or the counts of 3 and 4 below
    // could be reached by them instead of by the upgrades.
    await expect.poll(() => of(MINE_INFO).length).toBe(2)
    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmFrozen(page, '升级消耗500金币，确定升级？')
    await expect(page.getByText('主城升级成功')).toBeVisible()
    await expect.poll(() => of(MINE_INFO).length).toBe(3)
    await expect(packet).toBeHidden()

    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmFrozen(page, '确定升级？')
    await expect(packet).toContainText('0.50')
    await expect.poll(() => of(MINE_INFO).length).toBe(4)

    await page.clock.runFor(3_000)
    await packet.getByRole('button', { name: '领取红包' }).click()
    await watchToTheEnd(page)
    await page.clock.runFor(500)
    // The report is still held at this point, so the packet is closed by the full view and not by
    // the server's answer. The success message has to wait for `release`.
    await expect(packet).toBeHidden()
    // A packet is reported as type 4 with the `reward_id` from the upgrade reply, so 55 comes back
    // as the string "55".
    await expect.poll(() => of(REPORT)).toEqual([{ token: 'tk', type: '4', id: '55', sign: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    report.release()
    await confirmFrozen(page, '成功领取现金红包，请查看余额。')
    await expect.poll(() => of(MINE_INFO).length).toBe(5)
  })

  test('a red packet report that is dropped or answered by an error page shows no success and brings the packet back to claim', async ({
    page,
  }) => {
    await frozenClock(page)
    const { of } = await scripted(page, 'pages/index/kuang', {
      [MINE_INFO]: city,
      '/api/game/mainCityUp': { status: 2, message: '', reward_id: 55, reward_money: '0.50' },
      [REPORT]: { status: 1, message: '' },
    })
    const packet = page.getByRole('dialog', { name: '现金红包' })
    await expect.poll(() => of(MINE_INFO).length).toBe(2)
    await page.getByRole('button', { name: '升级主城' }).click()
    await confirmFrozen(page, '确定升级？')
    await expect(packet).toContainText('0.50')
    await page.clock.runFor(3_000)
    const failures = [
      (r: Route) => r.abort(),
      (r: Route) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    ]
    for (const fail of failures) {
      // Playwright tries the route added last first, so this failure goes ahead of the scripted
      // reply. With `times: 1` it removes itself after one request, and the third claim reaches
      // the scripted server.
      await page.route('**' + REPORT + '?*', fail, { times: 1 })
      await packet.getByRole('button', { name: '领取红包' }).click()
      await watchToTheEnd(page)
      await page.clock.runFor(500)
      // The full view closes the packet and the failed report opens it again, so the user can
      // claim the same reward once more.
      await expect(packet).toBeVisible()
      await expect(page.getByText('成功领取现金红包，请查看余额。')).toHaveCount(0)
    }
    // the third claim gets through
    await packet.getByRole('button', { name: '领取红包' }).click()
    await watchToTheEnd(page)
    await confirmFrozen(page, '成功领取现金红包，请查看余额。')
    await expect(packet).toBeHidden()
    // The two failed requests were dealt with by the overriding routes and did not reach the
    // scripted server. A single recorded report therefore stands for the third claim.
    expect(of(REPORT).map((q) => q.id)).toEqual(['55'])
  })
})

test.describe('main city lifecycle', () => {
  test.afterEach(async ({ page }) => page.clock.resume())

  test('back from the herb field it fetches again, and the gold minute counted from the opening runs on', async ({ page }) => {
    await frozenClock(page)
    const { of } = await scripted(page, 'pages/index/kuang', {
      [MINE_INFO]: city,
      [GET_GOLD]: { status: 1, gold: '2.5a' },
      '/api/Game/yaotianInfo': { status: 1, zuan: 1, ex: 1, data: [] },
    })
    await expect.poll(() => of(MINE_INFO).length).toBe(2)
    await page.clock.runFor(30_000)
    await taskRow(page, '药田收获').getByRole('button', { name: '去查看' }).click()
    await expect.poll(() => of('/api/Game/yaotianInfo').length).toBe(1)
    await page.clock.runFor(20_000)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => of(MINE_INFO).length).toBe(3)
    // 30 s before the visit, 20 s on the herb field and 9 s after it make 59 s, so nothing is due
    // yet. The next second completes the minute, which proves that the timer was neither paused
    // nor restarted by the visit.
    await page.clock.runFor(9_000)
    expect(of(GET_GOLD)).toHaveLength(0)
    await page.clock.runFor(1_000)
    await expect.poll(() => of(GET_GOLD).length).toBe(1)
    await expect(page.getByText('2.5a', { exact: true })).toBeVisible()
  })
})

const YAO_INFO = '/api/Game/yaotianInfo'
/**
 * Each tuple is a tree's id, the seconds it still needs and its type, where 1 is growing and 2 is
 * ripe. `ex` is the number of minutes one diamond buys, here 1, and it sets the costs asked for
 * below.
 */
const trees = (...t: [id: number, time: number, type: number][]) => ({
  status: 1,
  zuan: 88,
  ex: 1,
  data: t.map(([id, time, type]) => ({ id, time, type })),
})

test.describe('herb field edge cases', () => {
  test.afterEach(async ({ page }) => page.clock.resume())

  test('costs of 59 and 61 s at 1 minute a diamond, countdown texts, ripening on the client, place 1 higher only when fetched ripe, a tap while the advert loads', async ({
    page,
  }) => {
    await frozenClock(page)
    const { of } = await scripted(page, 'pages/play/yao', {
      [YAO_INFO]: inTurn(trees([11, 5, 1], [12, 0, 2], [13, 59, 1]), trees([11, 0, 2], [12, 3600, 1], [13, 61, 1])),
      '/api/game/yaoTrans': { status: '1', message: '加速成功' },
      [REPORT]: { status: 1, message: '' },
    })
    const tree = (n: number) => page.getByRole('button', { name: new RegExp(`^药树${n}`) })
    const top = async (n: number) => (await tree(n).boundingBox())!.y
    const ad = page.getByRole('dialog', { name: '激励视频广告' })
    // The cost is rounded up to whole minutes: 59 s costs 1 diamond and 61 s costs 2. The two
    // replies put tree 3 on either side of that limit.
    const cost = (n: number) => `当前1钻石可加速1分钟，加速至成熟期需消费大约${n}钻石，确定加速至成熟期？`
    await expect(page.getByText('00:00:05', { exact: true })).toBeVisible()
    await expect(page.getByText('00:00:59', { exact: true })).toBeVisible()
    // The positions are taken while place 1 is still growing, as the baseline for telling a tree
    // that ripens on the client from one fetched ripe.
    const [growingTop1, ripeTop2, top3] = [await top(1), await top(2), await top(3)]

    // the advert has not loaded yet: the first tap waits for it, a second is told to wait
    await tree(2).click()
    await tree(2).click()
    await expect(page.getByText('请耐心等待，不要重复领取！')).toBeVisible()
    await expect(ad).toHaveCount(0)
    await page.clock.runFor(300)
    await expect(ad).toBeVisible()
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toBeHidden()
    expect(of(REPORT)).toEqual([])

    await tree(3).click()
    const ask = page.getByRole('dialog').filter({ hasText: cost(1) })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    await page.clock.runFor(500)
    await expect(ask).toBeHidden()

    // 0.8 s after the fetch: the first tick shows 5, the fifth 1, and the sixth ripens tree 1, asking nothing
    await page.clock.runFor(200)
    await expect(tree(1).getByText('00:00:05', { exact: true })).toBeVisible()
    await page.clock.runFor(4_000)
    await expect(tree(1).getByText('00:00:01', { exact: true })).toBeVisible()
    await page.clock.runFor(1_000)
    await expect(tree(1)).toHaveAccessibleName(/^药树1已成熟/)
    await expect(tree(1).getByText('收获')).toBeVisible()
    // Ripening on the client changes the name and the label but must not move the tree.
    // `toBeCloseTo` with one digit allows a difference of less than 0.05 px.
    expect(await top(1)).toBeCloseTo(growingTop1, 1)
    expect(of(YAO_INFO)).toHaveLength(1)

    // a speed-up (status "1") fetches: tree 1 now comes ripe from the server, 2 % of the field higher
    await tree(3).click()
    await confirmFrozen(page, cost(1))
    // The request names the tree by its id, 13, and not by its place in the field, 3.
    expect(of('/api/game/yaoTrans')).toEqual([{ token: 'tk', id: '13' }])
    await expect(page.getByText('加速成功')).toBeVisible()
    await expect(page.getByText('01:00:00', { exact: true })).toBeVisible()
    expect(of(YAO_INFO)).toHaveLength(2)
    // The offset works out at 0.02 × 667 = 13.34 px, the last factor being 1. The top edge moves
    // up, so its y value gets smaller and the old position is the larger one.
    expect(growingTop1 - (await top(1))).toBeCloseTo((0.02 * 667 * 750) / 750, 1)
    expect(await top(2)).toBeCloseTo(ripeTop2, 1)
    expect(await top(3)).toBeCloseTo(top3, 1)
    await tree(3).click()
    const ask2 = page.getByRole('dialog').filter({ hasText: cost(2) })
    await expect(ask2).toBeVisible()
    await ask2.getByRole('button', { name: '取消' }).click()
    await page.clock.runFor(500)
    await expect(ask2).toBeHidden()

    await tree(1).click()
    await watchToTheEnd(page)
    await expect.poll(() => of(REPORT)).toEqual([{ token: 'tk', type: '3', id: '11', sign: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    await confirmFrozen(page, '收获成功！')
    // Harvesting fetches the field once more. The two scripted replies are used up by then, so
    // `inTurn` repeats the last one.
    await expect.poll(() => of(YAO_INFO).length).toBe(3)
  })
})

test.describe('rewarded video edge cases', () => {
  test.afterEach(async ({ page }) => page.clock.resume())

  test('on the level challenge an advert closed early also closes the choice popup, and opens no battle', async ({ page }) => {
    await frozenClock(page)
    await scripted(page, 'pages/chuang/home', {
      '/api/Pass/info': {
        status: 1,
        data: {
          nick: '小青',
          level: 3,
          game_money: '0.3',
          free_total_nums: 2,
          free_nums: 2,
          watch_total_nums: 3,
          watch_nums: 1,
          zuan: 5,
          zuan_nums: 10,
        },
      },
    })
    const ad = page.getByRole('dialog', { name: '激励视频广告' })
    const choice = page.getByRole('dialog', { name: '选择闯关方式' })
    await page.getByRole('button', { name: /开始闯关/ }).click()
    await expect(choice).toBeVisible()
    await expect(choice.getByRole('button', { name: /免费闯关/ })).toContainText('剩余:2次')
    // the advert has loaded by now
    await page.clock.runFor(1_000)
    // The free attempt also goes through an advert. Closing that advert early must take the popup
    // down with it, leaving the user on the challenge page with no attempt begun.
    await choice.getByRole('button', { name: /免费闯关/ }).click()
    await expect(ad).toBeVisible()
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toBeHidden()
    await expect(choice).toBeHidden()
    // The pattern is anchored at the end, so a battle route or an added query would fail it as
    // well as a different page.
    await expect(page).toHaveURL(/#\/pages\/chuang\/home$/)
  })
})
