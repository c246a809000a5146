/*
 * Checks the dividend page: one city tab and two tabs of reward cards, each fetched when it is
 * opened. The helper page scripts replies for all its calls before opening, because the city tab
 * loads at once. Tests then switch tabs or collect rewards, and read the recorded requests to see
 * which fetches followed. The last test holds older fetches to make sure a late reply cannot
 * replace newer data.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../app/paths'
import { createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createFenhongPage } from './fenhong'

const SESSION = { token: 'tok', uid: 7, mobile: '' }
/**
 * The third card is odd on purpose: its status is the string '1' and its info is not a list. It
 * must still load as a card, with status 1.
 */
const CARDS = [
  { title: '一', money: '0.50', status: 2, info: [{ title: '试玩', nums: '1/1' }] },
  { title: '二', money: '2.00', status: 1, info: [] },
  { title: '三', money: '5.00', status: '1', info: 'x' },
]

function page() {
  const f = createFakeContext({ route: 'pages/money/fenhong', session: SESSION })
  f.server
    .on(PATHS.kuangMainCityReward, {
      status: 1,
      data: {
        headimg: '/a.png',
        yesterday: { zuan: 36, status: 2 },
        msg: [{ nick: '', user: '137****1000', money: 12, addtime: '08:00' }],
      },
    })
    .on(PATHS.passPlayReward, { status: 1, data: CARDS })
    .on(PATHS.passStReward, { status: 1, data: CARDS })
    .on(PATHS.passGetPlayReward, { status: 1, message: '领取成功' })
    .on(PATHS.kuangGetReward, { status: 0, message: '昨日分红已领取' })
  const m = openPage(createFenhongPage, f)
  return { f, m }
}

describe('dividends', () => {
  it('loads the city tab on load; a record without a nick shows its account', async () => {
    const { f, m } = page()
    await flush()
    expect(f.server.paths()).toEqual([PATHS.kuangMainCityReward])
    // The nick is an empty string, not absent, and the masked account in user takes its place.
    expect(m.state.city?.msg[0].name).toBe('137****1000')
    expect(m.state.city?.yesterday.status).toBe(2)
  })

  it('a collected city dividend still sends the collect call, shows the message and reloads', async () => {
    const { f, m } = page()
    await flush()
    await m.collectCity()
    expect(f.ui.toastTexts()).toEqual(['昨日分红已领取'])
    // The collect call goes out although yesterday's status is 2, and the city data is fetched
    // again although the server refused.
    expect(f.server.paths()).toEqual([PATHS.kuangMainCityReward, PATHS.kuangGetReward, PATHS.kuangMainCityReward])
  })

  it('collecting the third apprentice card sends type 2 and level 3, then fetches the tab again', async () => {
    const { f, m } = page()
    await m.open(3)
    expect(m.state.stdata.map((c) => c.status)).toEqual([2, 1, 1])
    // Tab 3 and card index 2: the request turns the index into level 3, counted from one, and the
    // tab into type 2.
    await m.collectCard(3, 2)
    await flush()
    expect(f.server.sent(PATHS.passGetPlayReward)).toEqual([{ token: 'tok', type: 2, level: 3 }])
    expect(f.server.sent(PATHS.passStReward)).toHaveLength(2)
    expect(f.ui.toastTexts()).toEqual(['领取成功'])
  })

  it('switching 2 → 3 → 2 fetches tab 2 again; a tab whose call fails stays cleared', async () => {
    const { f, m } = page()
    await m.open(2)
    await m.open(3)
    f.server.on(PATHS.passPlayReward, NO_REPLY)
    await m.open(2)
    expect(f.server.sent(PATHS.passPlayReward)).toHaveLength(2)
    // Tab 2 had cards from its first visit. Opening it again clears them before the fetch, so a
    // failed call leaves an empty list and not the old cards.
    expect(m.state.fhdata).toEqual([])
    expect(m.state.navst).toBe(2)
  })

  it('an older fetch of a tab that answers after a newer one changes nothing', async () => {
    const { f, m } = page()
    await flush()
    // Only the first fetch of tab 2 is held; the later one gets the standing reply and finishes
    // first.
    const oldCards = f.server.hold(PATHS.passPlayReward)
    void m.open(2)
    await m.open(3)
    const newer = m.open(2)
    await newer
    expect(m.state.fhdata.map((c) => c.title)).toEqual(['一', '二', '三'])
    // This reply belongs to the tab now open, so comparing tab numbers would not be enough to
    // reject it; the page has to tell the older fetch from the newer.
    await oldCards.reply({ status: 1, data: [{ title: '旧', money: '1', status: 0, info: [] }] })
    expect(m.state.fhdata.map((c) => c.title)).toEqual(['一', '二', '三'])

    const oldCity = f.server.hold(PATHS.kuangMainCityReward)
    void m.open(1)
    // Here the newer fetch is the reload that follows collecting, so the held city reply must not
    // bring back '/old.png'.
    await m.collectCity()
    await oldCity.reply({ status: 1, data: { headimg: '/old.png', yesterday: { zuan: 1, status: 1 } } })
    expect(m.state.city?.headimg).toBe('/a.png')
  })
})
