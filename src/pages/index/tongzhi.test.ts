// @vitest-environment jsdom
import { createApp, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../app/paths'
import { createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import RichText from '../../ui/RichText/RichText.vue'
import { createTMsgPage, DETAIL_FAILED, PICTURE_UNITS } from './t_msg'
import { createTongzhiPage } from './tongzhi'

/**
 * Tests that open a page without this session expect the login page instead of a request.
 */
const SESSION = { token: 'tok', uid: 7, mobile: '' }

/** A server of `total` notices, 20 a page; every third one unread. */
const notices =
  (total: number): ScriptedReply =>
  (fields) => {
    // Page numbers start at 1, so page 3 begins at offset 40.
    const page = Number(fields.page)
    const from = (page - 1) * 20
    // With 45 notices page 3 holds 45 - 40 = 5, and page 4 would give -15, which is raised to 0 so
    // the reply is an empty list.
    const n = Math.max(0, Math.min(20, total - from))
    // `count` is the full total on each page, not the rows in it. Offsets divisible by 3 are
    // unread, which are ids 1, 4, 7 and so on.
    return {
      status: 1,
      count: total,
      data: Array.from({ length: n }, (_, i) => ({
        id: from + i + 1,
        title: `通知${from + i + 1}`,
        addtime: '2026-12-01',
        is_read: (from + i) % 3 ? 1 : 0,
      })),
    }
  }

/**
 * The reply must be in place before the page opens, because `onLoad` asks for page 1 straight
 * away.
 */
function list(reply: ScriptedReply) {
  const f = createFakeContext({ route: 'pages/index/tongzhi', session: SESSION })
  f.server.on(PATHS.gameGetSysMsg, reply)
  return { f, m: openPage(createTongzhiPage, f) }
}

describe('notice list', () => {
  // 45 notices come as 20, 20 and 5. Exactly 20 need no second page, as the count is already
  // reached, and an empty list still costs one request.
  it.each([
    // total, pages read until the footer says no more
    [45, 3],
    [20, 1],
    [0, 1],
  ])('%i notices: %i pages, then "noMore" and no further call', async (total, pages) => {
    const { f, m } = list(notices(total))
    await flush()
    // Five scrolls are more than any row needs; the surplus must send nothing. The flush lets each
    // page arrive before the next scroll.
    for (let i = 0; i < 5; i++) {
      m.onReachBottom()
      await flush()
    }
    expect(f.server.sent(PATHS.gameGetSysMsg)).toEqual(Array.from({ length: pages }, (_, i) => ({ token: 'tok', page: i + 1 })))
    expect(m.state.list).toHaveLength(total)
    expect(m.state.status).toBe('noMore')
  })

  it("keeps each notice's read state; opening one passes its id and marks it read", async () => {
    const { f, m } = list(notices(3))
    await flush()
    expect(m.state.list.map((n) => n.read)).toEqual([false, true, true])
    // `open` changes the notice object in the list itself, so the marker turns without a reload.
    // The numeric id 1 travels as the text "1".
    m.open(m.state.list[0])
    expect(f.nav.last()).toMatchObject({ kind: 'open', route: 'pages/index/t_msg', query: { id: '1' } })
    expect(m.state.list[0].read).toBe(true)
  })

  it('a page that did not come keeps the list and is asked for again; the session-expired status goes to the home tab', async () => {
    const { f, m } = list(notices(45))
    await flush()
    // Only the request for page 2 gets this unreadable reply. The page number stays at 1, so the
    // next scroll asks for 2 again rather than skipping to 3.
    f.server.once(PATHS.gameGetSysMsg, 'oops')
    m.onReachBottom()
    await flush()
    expect(m.state).toMatchObject({ failed: true, page: 1 })
    expect(m.state.list).toHaveLength(20)
    m.onReachBottom()
    await flush()
    expect(f.server.sent(PATHS.gameGetSysMsg).map((s) => s.page)).toEqual([1, 2, 2])
    // The list now holds 40 of 45, so one more scroll still sends a request, and that one meets
    // the expired status.
    f.server.once(PATHS.gameGetSysMsg, { status: -99 })
    m.onReachBottom()
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('without a session relaunches to the login page and calls nothing', async () => {
    // The gate refuses here before any call is made, and it leads to the login page, whereas an
    // expiry reported by the server leads to the home tab.
    const f = createFakeContext({ route: 'pages/index/tongzhi' })
    openPage(createTongzhiPage, f)
    await flush()
    expect(f.server.requests).toEqual([])
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
  })
})

describe('notice detail', () => {
  function detail(reply: ScriptedReply) {
    const f = createFakeContext({ route: 'pages/index/t_msg', session: SESSION, query: { id: '12' } })
    f.server.on(PATHS.gameGetMsgInfo, reply)
    return { f, m: openPage(createTMsgPage, f) }
  }
  const body = { status: 1, data: { title: '维护通知', author: '运营', addtime: '2026-12-01 10:00', text: '<p>今晚维护</p>' } }

  it('sends the id of the route and shows title, author, time and body', async () => {
    const { f, m } = detail(body)
    await flush()
    expect(f.server.sent(PATHS.gameGetMsgInfo)).toEqual([{ token: 'tok', id: '12' }])
    expect(m.state).toMatchObject({ loaded: true, title: '维护通知', author: '运营', addtime: '2026-12-01 10:00', text: '<p>今晚维护</p>' })
  })

  it('a protocol status other than 200 shows "获取信息失败1" as the body', async () => {
    // The 500 reply still carries full data: only the body text is replaced, while the title is
    // taken from the reply as usual.
    const { m } = detail({ statusCode: 500, body: body })
    await flush()
    expect(m.state.text).toBe(DETAIL_FAILED)
    expect(m.state.title).toBe('维护通知')
  })

  it('a call that does not complete leaves the page empty; the session-expired status relaunches to the login page', async () => {
    const { m } = detail(NO_REPLY)
    await flush()
    expect(m.state.loaded).toBe(false)
    // The status comes as text here and must count as expired just like the number -99.
    const b = detail({ status: '-99' })
    await flush()
    expect(b.f.nav.last()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    expect(b.m.state.loaded).toBe(false)
  })

  it('hostile markup in a body renders inert, and sized pictures are 648 of 750 units wide', () => {
    // The sample mixes what must vanish (handlers, script links, form, frame, fixed overlay) with
    // what must stay: an https link and two pictures, one with a size value and one with only a
    // width attribute.
    const hostile =
      '<p onclick="alert(1)">正文<a href="javascript:alert(2)">链接</a><a href="https://ok.test/">好链接</a></p>' +
      '<script>window.__x=1</script><form action="https://evil.test"><input name="p"></form>' +
      '<div style="position:fixed;inset:0;z-index:9999">遮罩</div><iframe src="https://evil.test"></iframe>' +
      '<img src="https://img.test/a.png" data-img-size-val="600,300" onerror="alert(3)"><img src="https://img.test/huge.png" width="5000">'
    // Mounting renders synchronously, so the markup can be read right after it.
    const root = document.createElement('div')
    createApp({ render: () => h(RichText, { html: hostile, imageUnits: PICTURE_UNITS }) }).mount(root)
    expect(root.innerHTML).not.toMatch(/onclick|onerror|javascript:|<script|<form|<input|<iframe|position:\s*fixed/)
    expect(root.querySelector('a[href="https://ok.test/"]')).not.toBeNull()
    const [sized, huge] = Array.from(root.querySelectorAll('img'))
    // Layout units are 1/750 of the window width: at jsdom's default 1024 pixels this is 648 *
    // 1024 / 750 = 884.736.
    const width = (PICTURE_UNITS * window.innerWidth) / 750
    expect(sized.style.width).toBe(`${width}px`)
    // The size value 600,300 makes the height half the width, rounded down: 442 for a width of
    // 884.736.
    expect(sized.style.height).toBe(`${Math.floor(width / 2)}px`)
    // Without a size value the picture gets no computed width here, but its own 5000 must not
    // survive either.
    expect(huge.getAttribute('width')).toBeNull()
  })
})
