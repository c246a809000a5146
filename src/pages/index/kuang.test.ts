/*
 * Drives createKuangPage through a fake context whose server, clock, dialogs, adverts and share
 * sheet are all scripted. The setup helper opens the page and readies its video; a test then taps,
 * emits advert events or advances the clock, and checks state, sent payloads and dialogs. Opening
 * already makes two info fetches, so later counts start from two. A flush is needed before reading
 * anything a reply fills in, and autoAnswer decides whether a confirm is accepted, declined or
 * left open for the test to look at.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createKuangPage } from './kuang'

/**
 * The token comes back in the expected payloads and as the first part of the expected signatures.
 */
const SESSION = { token: 'tok', uid: 5, mobile: '' }
const INFO = '/api/game/mineInfo'
const GOLD = '/api/game/getGold'
const REPORT = '/index/Play/feimaNoticy'
/**
 * Recomputes the signature of a report on its own: the md5 of token, configured salt and report
 * type joined in that order. The id is sent beside it but is not part of the hash.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * One task as the server sends it. Status 0 gives an open button, 1 a done one, and 2 stands for
 * any value that shows no button.
 */
const task = (status: unknown, zuan: unknown = 5) => ({ zuan, status })
/**
 * Builds a full info reply. The first argument replaces whole keys of data and the second whole
 * keys of data.task; neither merges deeper, so passing a mine list drops all four default records.
 * The defaults cover each button case: watch is open, game is done, accept has none.
 */
function info(over: Record<string, unknown> = {}, taskOver: Record<string, unknown> = {}) {
  return {
    status: 1,
    data: {
      user: { Id: 10001, gold: '1.5b', main_city: 9, watch_nums: 1, game_nums: 4, headimg: 'http://x/a.png', nick: '小明' },
      mine: [
        { Id: 1, nums: 1, up: 1 },
        { Id: 2, nums: 2, up: 2 },
        { Id: 3, nums: 3, up: 3 },
        { Id: 44, nums: '120a', up: '300a' },
      ],
      city_up: '2.4b',
      task: { watch: task(0, 10), game: task(1, 20), accept: task(2, 30), xinshou: [task(0, 40)], wx: [task(0, 50)], ...taskOver },
      yao_url: 'http://share/x',
      yao_title: '来玩',
      yao_text: '一起赚',
      logo: 'http://share/logo.png',
      ...over,
    },
  }
}

/**
 * Opens the page with lasting replies for info and gold, then runs onReady, because that is where
 * the page creates its video. The advert is returned as a function so that it is looked up when a
 * test asks for it.
 */
function setup(reply: ScriptedReply = info()) {
  const f = createFakeContext({ route: 'pages/index/kuang', session: SESSION, config: { reportSalt: 'qyfei' } })
  f.server.on(INFO, reply).on(GOLD, { status: 1, gold: '2.0b' })
  const m = openPage(createKuangPage, f)
  m.onReady()
  const ad = () => f.extras.adverts.videos[0]
  return { f, m, ad }
}

describe('main city', () => {
  // The countdown runs on a one-second interval, so the clock is faked to step through minutes at
  // once; real timers come back after each test.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opening fetches twice, then the gold every 60 s from one timer; leaving stops it', async () => {
    const { f, m } = setup()
    await flush()
    // One fetch is from onLoad and one from onShow.
    expect(f.server.sent(INFO)).toEqual([{ token: 'tok' }, { token: 'tok' }])
    expect(f.ctx.timers.pending).toBe(1)
    // The countdown starts at 60, so 59 ticks leave 1 and no gold call. The next tick reaches 0,
    // which sends the call and sets the countdown back to 60.
    vi.advanceTimersByTime(59_000)
    expect(m.state.dumiao).toBe(1)
    expect(f.server.sent(GOLD)).toEqual([])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(f.server.sent(GOLD)).toEqual([{ token: 'tok' }])
    expect(m.state).toMatchObject({ zongbi: '2.0b', dumiao: 60 })
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(f.server.sent(GOLD)).toHaveLength(2)
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
    expect(f.extras.adverts.videos[0].destroyed).toBe(true)
  })

  it('fills the state from the reply, the fourth mine being production', async () => {
    const { m } = setup()
    await flush()
    expect(m.state).toMatchObject({
      id: 10001,
      zongbi: '1.5b',
      main_city: 9,
      nick: '小明',
      img: 'http://x/a.png',
      kuang4m: '120a',
      level_4: '300a',
      zhongji_id: 44,
      city_up: '2.4b',
      logourl: 'http://share/logo.png',
    })
    // The buttons follow the task statuses: watch 0 is open, accept 2 has no button, game 1 is
    // done. The last two rows have fixed buttons that no reply changes.
    expect(m.tasks.value.map((t) => [t.title, t.sub, t.button?.text ?? null, t.button?.done ?? null])).toEqual([
      ['阅读一次新手教程', '奖励40钻石', '去完成', false],
      ['每日观看3次视频(1/3)次', '奖励10钻石', '去完成', false],
      ['每日邀请一名徒弟', '奖励30钻石(每天只奖励一次)', null, null],
      ['每日完成10次游戏收益(4/10)', '奖励20钻石', '已完成', true],
      ['每日微信分享', '奖励50钻石', '去完成', false],
      ['每日分红奖励多多', '奖励红包、提现秒到账', '去查看', false],
      ['药田收获', '加速主城金币快速产出', '去查看', false],
    ])
  })

  it.each<[string, ScriptedReply]>([
    ['no data', { status: 1 }],
    ['three mines', info({ mine: [{ Id: 1 }, { Id: 2 }, { Id: 3 }] })],
    ['mine not a list, user not a record', info({ mine: 'x', user: 'y' })],
  ])('%s keeps what is shown', async (_n, bad) => {
    const f = createFakeContext({ route: 'pages/index/kuang', session: SESSION })
    // The first fetch of the opening gets the good reply; the second one and the later onShow
    // fetch get the bad one. The figures of the first must survive both.
    f.server.once(INFO, info(), bad).on(INFO, bad)
    const m = openPage(createKuangPage, f)
    await flush()
    m.onShow()
    await flush()
    expect(m.state).toMatchObject({ kuang4m: '120a', zhongji_id: 44, nick: '小明' })
  })

  it('task buttons open their pages', async () => {
    // Accept and game are overridden to open, since their default statuses give a row without a
    // run function.
    const { f, m } = setup(info({}, { accept: task(0), game: task(0) }))
    await flush()
    const run = (key: string) => m.tasks.value.find((t) => t.key === key)!.button!.run!()
    run('xinshou')
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/user/jiaocheng' })
    run('accept')
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/money/index' })
    run('game')
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('production upgrade: confirm sends the record id; status 1 refreshes and toasts, another only toasts', async () => {
    const { f, m } = setup()
    await flush()
    f.server.once('/api/game/mineUp', { status: 1, message: '升级成功' }, { status: 0, message: '金币不足' })
    f.ui.autoAnswer = true
    await m.mineUp()
    await flush()
    expect(f.ui.modals[0]).toMatchObject({ title: '提示', content: '升级消耗300a金币，升级后产量翻倍。', showCancel: true })
    expect(f.server.sent('/api/game/mineUp')).toEqual([{ token: 'tok', id: 44 }])
    // Two fetches of the opening plus one refresh after status 1. The refused upgrade that follows
    // adds none, so the count is still 3 afterwards.
    expect(f.server.sent(INFO)).toHaveLength(3)
    await m.mineUp()
    await flush()
    expect(f.ui.toastTexts()).toEqual(['升级成功', '金币不足'])
    expect(f.server.sent(INFO)).toHaveLength(3)
    // Declining the dialog ends the upgrade before any call, so the server still has just the two
    // earlier ones.
    f.ui.autoAnswer = false
    await m.mineUp()
    expect(f.server.sent('/api/game/mineUp')).toHaveLength(2)
  })

  it('city upgrade: status 1 refreshes and toasts; only status "2" opens the red packet', async () => {
    const { f, m } = setup()
    await flush()
    f.server.once(
      '/api/game/mainCityUp',
      { status: 1, message: '升级成功' },
      { status: '2', message: '', reward_id: 77, reward_money: '5.00' },
    )
    f.ui.autoAnswer = true
    await m.mainCityUp()
    expect(f.ui.modals[0].content).toBe('升级消耗2.4b金币，确定升级？')
    expect(f.ui.toastTexts()).toEqual(['升级成功'])
    expect(m.state.popupShow).toBe(false)
    await m.mainCityUp()
    await flush()
    expect(m.state).toMatchObject({ popupShow: true, cjid: 77, tanmo: '5.00' })
    expect(f.ui.toastTexts()).toEqual(['升级成功'])
    // The page refreshes after either status here, so two upgrades bring the two opening fetches
    // to 4. The red packet differs only in opening the popup in place of a toast.
    expect(f.server.sent(INFO)).toHaveLength(4)
  })

  it('video task: waiting text before loaded; a full view reports type 2 with id 0, then 观看成功 and a refresh', async () => {
    const { f, m, ad } = setup()
    await flush()
    f.server.on(REPORT, { status: 1, message: 'ok' })
    const watch = () => m.tasks.value[1].button!.run!()
    // The advert has not loaded yet, so the tap gives the waiting text and shows nothing.
    watch()
    expect(f.ui.toastTexts()).toEqual(['请耐心等待30秒，再次点击领取！'])
    expect(ad().shows).toBe(0)
    ad().emitLoad()
    watch()
    await flush()
    expect(ad().shows).toBe(1)
    ad().emitClose(true)
    await flush()
    // The id is 0 because no red packet has set one.
    expect(f.server.sent(REPORT)).toEqual([{ token: 'tok', type: 2, id: 0, sign: md5('tokqyfei2') }])
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '观看成功', showCancel: false })
    // The refresh waits until the success dialog is closed, so the count is taken while the dialog
    // is still open.
    const before = f.server.sent(INFO).length
    await f.ui.confirm()
    expect(f.server.sent(INFO)).toHaveLength(before + 1)
  })

  it('red packet: an early close leaves the popup; a full view closes it before the report answers', async () => {
    const { f, m, ad } = setup()
    await flush()
    f.server.once('/api/game/mainCityUp', { status: 2, reward_id: 77, reward_money: 30 })
    f.ui.autoAnswer = true
    await m.mainCityUp()
    // Automatic answers were needed for the upgrade's confirm; turning them off leaves the success
    // dialog open for the last check.
    f.ui.autoAnswer = undefined
    ad().emitLoad()
    m.claimRedPacket()
    await flush()
    ad().emitClose(false)
    expect(m.state.popupShow).toBe(true)
    // after the early close the flag waits for the next load
    m.claimRedPacket()
    expect(f.ui.toastTexts()).toEqual(['请耐心等待30秒，再次点击领取！'])
    ad().emitLoad()
    m.claimRedPacket()
    await flush()
    // Holding the report's reply makes the moment between the full view and the answer visible:
    // the popup must already be closed there.
    const held = f.server.hold(REPORT)
    ad().emitClose(true)
    expect(m.state.popupShow).toBe(false)
    await held.reply({ status: 1 })
    expect(f.server.sent(REPORT)[0]).toEqual({ token: 'tok', type: 4, id: 77, sign: md5('tokqyfei4') })
    expect(f.ui.openModals()[0]).toMatchObject({ title: '提示', content: '成功领取现金红包，请查看余额。', showCancel: false })
  })

  it.each([
    ['no reply', NO_REPLY],
    ['an HTML 500', { statusCode: 500, body: '<html>error</html>' }],
    ['a body that is not JSON', 'oops'],
    ['{}', {}],
  ] as const)('a red packet report answered with %s shows no success and brings the popup back to claim it again', async (_, bad) => {
    const { f, m, ad } = setup()
    await flush()
    f.server.once('/api/game/mainCityUp', { status: 2, reward_id: 77, reward_money: 30 })
    f.ui.autoAnswer = true
    await m.mainCityUp()
    f.ui.autoAnswer = undefined
    ad().emitLoad()
    m.claimRedPacket()
    await flush()
    // The popup closes at the full view and returns only once the report is known to have failed,
    // so both states are checked around the held reply.
    const held = f.server.hold(REPORT)
    ad().emitClose(true)
    expect(m.state.popupShow).toBe(false)
    await held.reply(bad)
    expect(m.state.popupShow).toBe(true)
    expect(f.ui.modals.filter((x) => x.content === '成功领取现金红包，请查看余额。')).toEqual([])
    // the flag is on again after the full view: the claim can be tried at once
    f.server.on(REPORT, { status: 1 })
    m.claimRedPacket()
    await flush()
    ad().emitClose(true)
    await flush()
    expect(m.state.popupShow).toBe(false)
    // The packet's id stays in state after the failed report, so the second claim reports the same
    // 77.
    expect(f.server.sent(REPORT).map((x) => x.id)).toEqual([77, 77])
  })

  // Bringing the popup back is tied to the red-packet type; a failed report of the plain video
  // task must leave it closed.
  it('a video task report that did not get through opens no popup', async () => {
    const { f, m, ad } = setup()
    await flush()
    f.server.on(REPORT, NO_REPLY)
    ad().emitLoad()
    m.tasks.value[1].button!.run!()
    await flush()
    ad().emitClose(true)
    await flush()
    expect(m.state.popupShow).toBe(false)
    expect(f.ui.modals).toEqual([])
  })

  it('an older fetch answering after the refresh of an upgrade does not put the old figures back', async () => {
    const { f, m } = setup()
    await flush()
    // The onShow fetch is sent first but answered last. The upgrade's refresh, sent later, draws
    // 9.9b in between, so the held reply with 2.4b is stale and must be dropped.
    const old = f.server.hold(INFO)
    m.onShow()
    f.server.on(INFO, info({ city_up: '9.9b' }))
    f.server.once('/api/game/mainCityUp', { status: 1, message: '升级成功' })
    f.ui.autoAnswer = true
    await m.mainCityUp()
    await flush()
    expect(m.state.city_up).toBe('9.9b')
    await old.reply(info())
    expect(m.state.city_up).toBe('9.9b')
  })

  it('a second red packet whose reply lacks its id and amount shows and reports neither of the first one', async () => {
    const { f, m } = setup()
    await flush()
    f.server.once(
      '/api/game/mainCityUp',
      { status: 2, reward_id: 77, reward_money: '5.00' },
      { status: 2, reward_id: null, reward_money: {} },
    )
    f.ui.autoAnswer = true
    await m.mainCityUp()
    // Null and an object are not figures, so nothing is taken from the second reply. The values
    // shown are the ones the page resets to beforehand, not 77 and 5.00.
    await m.mainCityUp()
    expect(m.state).toMatchObject({ popupShow: true, cjid: 0, tanmo: '' })
  })

  // A refusal is an answer, unlike a report that never got through: the user sees the server's
  // message, with no success dialog.
  it('a refused report toasts its message for 2500 ms', async () => {
    const { f, m, ad } = setup()
    await flush()
    f.server.on(REPORT, { status: 0, message: '今日次数已满' })
    ad().emitLoad()
    m.tasks.value[1].button!.run!()
    await flush()
    ad().emitClose(true)
    await flush()
    expect(f.ui.toasts.at(-1)).toMatchObject({ message: '今日次数已满', durationMs: 2500, icon: 'none' })
    expect(f.ui.modals).toEqual([])
  })

  it('share: success sends the share call, refreshes and toasts; a cancel does nothing', async () => {
    const { f, m } = setup()
    await flush()
    f.server.on('/api/game/wxFenxiang', { status: 0, message: '今日已分享' })
    // A cancelled share sheet ends the flow before the server is told about a share.
    f.extras.share.cancel = true
    await m.share()
    expect(f.server.sent('/api/game/wxFenxiang')).toEqual([])
    f.extras.share.cancel = false
    await m.share()
    await flush()
    expect(f.extras.share.shared[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://share/x',
      title: '来玩',
      summary: '一起赚',
      imageUrl: 'http://share/logo.png',
    })
    expect(f.server.sent('/api/game/wxFenxiang')).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['今日已分享'])
    // The reply here has status 0, yet the page still refreshes: after a completed share any reply
    // does, which makes two opening fetches plus one.
    expect(f.server.sent(INFO)).toHaveLength(3)
  })

  // Both calls get the expired-session status and both clear the stored session, but they leave
  // differently: the upgrade switches to the home tab, the gold refresh relaunches at the login
  // page.
  it.each([
    ['/api/game/mineUp', 'switchTab', 'pages/index/index'],
    [GOLD, 'relaunch', 'pages/login/login'],
  ])('session expiry of %s leaves by %s', async (path, kind, route) => {
    const { f, m } = setup()
    await flush()
    f.server.on(path, { status: -99 })
    f.ui.autoAnswer = true
    // The gold call has no button in this flow, so a full minute is played to make the countdown
    // send it.
    if (path === GOLD) {
      vi.advanceTimersByTime(60_000)
      await flush()
    } else await m.mineUp()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind, route })
  })
})
