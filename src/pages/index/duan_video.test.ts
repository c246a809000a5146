/*
 * Checks the content advert page on a fake context whose advert service holds a content page open
 * until the test calls done() or fail(). setup() opens the page, which takes the advert unit from
 * the config, and the tests then call onReady() themselves, since that starts the advert. They
 * follow loading and ended through success, failure and closing, and finish with the two ways
 * leave() can go.
 */
import { describe, expect, it } from 'vitest'
import { closePage, createFakeContext, flush, openPage } from '../../testing/fakeContext'
import { createDuanVideoPage } from './duan_video'

function setup() {
  const f = createFakeContext({ route: 'pages/index/duan_video', config: { contentAdUnit: '1234567890' } })
  f.extras.adverts.contentPageAnswer = 'hold'
  const m = openPage(createDuanVideoPage, f)
  return { f, m }
}

describe('content advert page', () => {
  it('shows the content page once when ready, with the unit and background; a second ready meanwhile opens none', async () => {
    const { f, m } = setup()
    m.onReady()
    // The first call sets loading before its first await, so this one returns at the guard in
    // showAd().
    m.onReady()
    expect(f.extras.adverts.contentPages.map((p) => [p.adpid, p.background])).toEqual([['1234567890', '#5d38ee']])
    expect(m.state.loading).toBe(true)
    await f.extras.adverts.contentPages[0].done()
    expect(m.state).toMatchObject({ loading: false, ended: 'done' })
  })

  it('a failed content page clears loading and can be tried again', async () => {
    const { f, m } = setup()
    m.onReady()
    await f.extras.adverts.contentPages[0].fail()
    expect(m.state).toMatchObject({ loading: false, ended: 'failed' })
    void m.showAd()
    expect(f.extras.adverts.contentPages).toHaveLength(2)
  })

  it('the content page closes with the page, however it is left', async () => {
    const { f, m } = setup()
    m.onReady()
    const shown = f.extras.adverts.contentPages[0]
    expect(shown.closed).toBe(false)
    closePage(m, f)
    await flush()
    expect(shown).toMatchObject({ closed: true, settled: true })
    expect(f.ui.toasts).toEqual([])
  })

  it('leaving goes back, or to the home tab when the page was opened alone', async () => {
    const { f, m } = setup()
    m.leave()
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    // Here home lies below: back() removes the page, ctx.alive turns false and switchTab is not
    // reached.
    const g = createFakeContext({ route: 'pages/index/index' })
    g.nav.open('/pages/index/duan_video')
    const page = g.nav.state.top!
    const n = createDuanVideoPage(g.contextOf(page))
    page.attach(n)
    n.leave()
    expect(g.nav.routes()).toEqual(['pages/index/index'])
    expect(g.nav.calls.filter((c) => c.kind === 'switchTab')).toEqual([])
  })
})
