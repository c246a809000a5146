// Money actions whose reply comes after the user went back: the page underneath shows nothing of
// it, and the closed page sends no reload.
import { describe, expect, it } from 'vitest'
import type { PageContext } from '../../app/context'
import type { PageHooks } from '../../app/navigator'
import { closePage, createFakeContext, flush, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { ACTIVE_PATH, createHuoyuePage, TRANSFORM_PATH } from './huoyue'
import { CHECK_INFO_PATH, CHECK_PATH, createQiandaoPage } from './qiandao'
import { createTixianPage, EXCHANGE_PATH, TIXIAN_DATA_PATH, WITHDRAW_PATH } from '../user/tixian'

const SESSION = { token: 'tok', uid: 7, mobile: '13800000000' }

/**
 * One money action: the page's route, its load call with a reply good enough to act on, the path
 * the action posts to, and how to build the page and start the action.
 */
interface Case {
  route: string
  load: string
  loadReply: ScriptedReply
  action: string
  create: (ctx: PageContext) => PageHooks
  /**
   * The parameter is `never` so that functions taking different page models fit one table; the
   * tests cast the opened page to match.
   */
  run: (m: never) => unknown
}

const cases: [string, Case][] = [
  [
    'a sign-in',
    {
      route: 'pages/money/qiandao',
      load: CHECK_INFO_PATH,
      loadReply: { status: 1, data: { check: 0, days: [{ type: 1, days: 4, state: 0 }] } },
      action: CHECK_PATH,
      create: createQiandaoPage,
      // The last argument is the day's state. It must not be 1, because `isqian` returns at once
      // for a signed day and no request would go out to be held.
      run: (m: ReturnType<typeof createQiandaoPage>) => m.isqian(1, 4, 0),
    },
  ],
  [
    'an activity exchange',
    {
      route: 'pages/money/huoyue',
      load: ACTIVE_PATH,
      loadReply: { status: 1, data: { active: 10 } },
      action: TRANSFORM_PATH,
      create: createHuoyuePage,
      run: (m: ReturnType<typeof createHuoyuePage>) => m.duihuan(),
    },
  ],
  [
    'a withdrawal',
    {
      route: 'pages/user/tixian',
      load: TIXIAN_DATA_PATH,
      loadReply: { status: 1, data: { money: [10] } },
      action: WITHDRAW_PATH,
      create: createTixianPage,
      // The choice has to come before the submit. The comma expression hands back the result of
      // `handleSubmit`, so the test can await the action itself.
      run: (m: ReturnType<typeof createTixianPage>) => (m.selPrice(0), m.handleSubmit()),
    },
  ],
  [
    'a diamond exchange',
    {
      route: 'pages/user/tixian',
      load: TIXIAN_DATA_PATH,
      loadReply: { status: 1, data: { money: [10] } },
      action: EXCHANGE_PATH,
      create: createTixianPage,
      run: (m: ReturnType<typeof createTixianPage>) => (m.selZuan(0), m.duizuanshi()),
    },
  ],
]

describe('a money reply after the user went back', () => {
  // Each action is run twice, once with a success and once with a refusal, because both outcomes
  // would normally raise a toast: four actions make eight tests.
  it.each(
    cases.flatMap(([what, c]) => [
      [what, 'success', c, { status: 1, message: '成功' }],
      [what, 'refusal', c, { status: 0, message: '余额不足' }],
    ]),
  )('%s answered with a %s shows nothing and reloads nothing', async (_what, _outcome, c, reply) => {
    const f = createFakeContext({ route: c.route, session: SESSION })
    f.server.on(c.load, c.loadReply)
    const m = openPage(c.create, f)
    await flush()
    const held = f.server.hold(c.action)
    // Not awaited here: the action cannot finish until the held reply is released below.
    const done = c.run(m as never)
    await flush()
    // Proves that the request left before the page closed. Without this, an action that sent
    // nothing would pass the checks for silence too.
    expect(f.server.sent(c.action)).toHaveLength(1)
    closePage(m, f)
    await held.reply(reply as ScriptedReply)
    await done
    expect([f.ui.toasts, f.ui.modals]).toEqual([[], []])
    // The one load is the one from opening the page; a reload after the success would make it two.
    expect(f.server.sent(c.load)).toHaveLength(1)
  })

  // The counterpart of the test above: with the page still open, the same actions do toast and
  // reload, so the silence there comes from closing the page.
  it.each(cases)('%s answered while the page is up still says so and reloads', async (_what, c) => {
    const f = createFakeContext({ route: c.route, session: SESSION })
    f.server.on(c.load, c.loadReply)
    f.server.on(c.action, { status: 1, message: '成功' })
    const m = openPage(c.create, f)
    await flush()
    await c.run(m as never)
    await flush()
    expect(f.ui.toastTexts()).toEqual(['成功'])
    expect(f.server.sent(c.load)).toHaveLength(2)
  })
})
