// Every action that pays or spends takes one tap while its call is out; a claim also takes the
// second tap of a double tap after a fast answer as the same tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../../src/app/context'
import { PATHS } from '../../src/app/paths'
import { DOUBLE_TAP_MS } from '../../src/app/timing'
import { createFakeContext, flush, openPage, type FakeContext } from '../../src/testing/fakeContext'
import { createChuangHomePage } from '../../src/pages/chuang/home'
import { createPkPage } from '../../src/pages/index/PK'
import { createMinersPage } from '../../src/pages/index/miners'
import { createFenhongPage } from '../../src/pages/money/fenhong'
import { createTaskIndexPage } from '../../src/pages/task/index'
import { createTixianPage } from '../../src/pages/user/tixian'

const SESSION = { token: 'tok', uid: 7, mobile: '' }

/**
 * One paying action: open builds its page and returns the tap, and path is the endpoint whose sent
 * calls are counted.
 */
interface Row {
  route: string
  open(f: FakeContext): { tap(): Promise<void> }
  path: string
  /** The action asks first; the test confirms. */
  asks?: boolean
  /** A claim: the second tap of a double tap after the answer sends nothing either. */
  claim?: boolean
}

/**
 * Turns a page factory and an action on its model into the open function of a row. Each page has
 * its own model type M; hiding it behind tap lets one table hold them all. prepare fills in state
 * the action needs, such as the chosen amount of a withdrawal, before the first tap.
 */
const page =
  <M>(factory: (ctx: PageContext) => M, tap: (m: M) => Promise<void>, prepare?: (m: M) => void) =>
  (f: FakeContext) => {
    const m = openPage(factory as (ctx: PageContext) => M & object, f)
    prepare?.(m)
    return { tap: () => tap(m) }
  }

const ROWS: [string, Row][] = [
  [
    'task hall "全部提现"',
    { route: 'pages/task/index', open: page(createTaskIndexPage, (m) => m.tixian()), path: PATHS.proIsti, claim: true },
  ],
  [
    'dividends "可领取"',
    { route: 'pages/money/fenhong', open: page(createFenhongPage, (m) => m.collectCity()), path: PATHS.kuangGetReward, claim: true },
  ],
  [
    'dividends milestone "领取"',
    { route: 'pages/money/fenhong', open: page(createFenhongPage, (m) => m.collectCard(2, 1)), path: PATHS.passGetPlayReward, claim: true },
  ],
  ['PK "领取"', { route: 'pages/index/PK', open: page(createPkPage, (m) => m.collectOwn()), path: PATHS.pkGetPkReward, claim: true }],
  [
    'PK assist chest',
    { route: 'pages/index/PK', open: page(createPkPage, (m) => m.collectAssist()), path: PATHS.pkGetPkZhuli, claim: true },
  ],
  [
    'PK "助力他" (pays for the assist)',
    {
      route: 'pages/index/PK',
      open: page(createPkPage, (m) => m.assist({ Id: 9, headimg: '', nick: '', money: '', zhuli_nums: '' })),
      path: PATHS.pkZhuli,
      asks: true,
    },
  ],
  [
    'challenge shop (spends diamonds)',
    { route: 'pages/chuang/home', open: page(createChuangHomePage, (m) => m.buy(m.purchases[0])), path: PATHS.passBuyPorp, asks: true },
  ],
  [
    'mining "领取收益"',
    { route: 'pages/index/miners', open: page(createMinersPage, (m) => m.kuangReward()), path: PATHS.kuangKuangReward },
  ],
  [
    'withdrawal "立即提现"',
    {
      route: 'pages/user/tixian',
      open: page(
        createTixianPage,
        (m) => m.handleSubmit(),
        (m) => Object.assign(m.state, { selPriceInd: 0, money: '10' }),
      ),
      path: PATHS.useristi,
    },
  ],
]

describe('paying and spending taps', () => {
  // With a faked clock the double-tap window passes only when the test advances it, however slow
  // the machine is.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each(ROWS)('%s: a second tap while the call is out sends nothing', async (_name, row) => {
    const f = createFakeContext({ route: row.route, session: SESSION })
    const p = row.open(f)
    await flush()
    // Set up after the page has settled and before the first tap, so that the tap's call stays
    // unanswered until held.reply.
    const held = f.server.hold(row.path)
    // Not awaited: the answer is still held, so waiting here would never end.
    const first = p.tap()
    if (row.asks) await f.ui.confirm()
    void p.tap()
    await flush()
    // a second question would be answered yes as the first was
    if (f.ui.openModals().length) await f.ui.confirm()
    expect(f.ui.openModals()).toEqual([])
    expect(f.server.sent(row.path)).toHaveLength(1)
    await held.reply({ status: 1, message: '成功' })
    await first
    // Counted again once the answer is in, to catch a second tap that was queued behind the first
    // and sent late.
    expect(f.server.sent(row.path)).toHaveLength(1)
    if (!row.claim) return
    // the second tap of a double tap, after a fast answer
    f.server.on(row.path, { status: 0, message: '已领取' })
    // The server would now refuse, so a call that slipped through would show both in the count and
    // as a toast.
    await p.tap()
    expect(f.server.sent(row.path)).toHaveLength(1)
    expect(f.ui.toastTexts()).not.toContain('已领取')
    // Once the full DOUBLE_TAP_MS has passed, a tap is a new one and must be sent, which brings
    // the count to 2. This proves that the guard expires and does not lock the button for good.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    await p.tap()
    expect(f.server.sent(row.path)).toHaveLength(2)
  })
})
