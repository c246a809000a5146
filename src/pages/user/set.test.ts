/*
 * Drives the settings page model through a fake context and reads back what was sent, shown and
 * opened. A test scripts or holds the reply of the update address, starts a check directly or by
 * tapping a row, and lets pending work run with flush before it looks. The reply has to be in
 * place before the check starts, and a dialog has to be answered before the check behind it is
 * awaited.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createSetPage, SETTING_ROWS } from './set'

const UPDATE = '/api_update.oh'

function open(platform: 'android' | 'ios' = 'android') {
  const f = createFakeContext({ route: 'pages/user/set', session: { token: 'tok', uid: 1, mobile: '' }, device: { platform } })
  const m = openPage(createSetPage, f)
  return { f, m }
}

/**
 * The status is unknown so that a case can pass the number 1 or the text "1", which the check
 * treats differently. The two addresses differ so that the platform cases can tell which one was
 * opened.
 */
const reply = (status: unknown, statusCode = 200): ScriptedReply => ({
  statusCode,
  body: { status, note: '新版本', Android: 'https://dl.test/a.apk', iOS: 'https://dl.test/i' },
})

describe('settings page', () => {
  it('shows "v 1.35" and asks nothing of the server on load', () => {
    const { f, m } = open()
    expect(m.versionText).toBe('v 1.35')
    expect(f.server.requests).toEqual([])
  })

  it.each<[string, ScriptedReply, boolean]>([
    ['the number 1', reply(1), true],
    ['the text "1"', reply('1'), false],
    ['status 2', reply(2), false],
    ['status 3', reply(3), false],
    ['status 1 without 200', reply(1, 500), false],
  ])('manual check with %s', async (_what, r, dialog) => {
    const { f, m } = open()
    f.server.on(UPDATE, r)
    // Left unawaited because nobody answers the dialog here; flush is enough to reach the dialog
    // or the toast.
    void m.checkUpdate()
    await flush()
    expect(f.server.sent(UPDATE)).toEqual([{ appid: f.config.appId, version: '1.35' }])
    if (dialog) {
      expect(f.ui.openModals()).toEqual([{ title: '更新提示', content: '新版本', showCancel: true }])
      expect(f.ui.toasts).toEqual([])
    } else {
      expect(f.ui.modals).toEqual([])
      expect(f.ui.toastTexts()).toEqual(['未发现新版本'])
    }
  })

  it.each([
    ['android', true, ['https://dl.test/a.apk']],
    ['ios', true, ['https://dl.test/i']],
    ['android', false, []],
  ] as const)('on %s, confirm %s opens the browser with the address of the system', async (platform, confirm, urls) => {
    const { f, m } = open(platform)
    f.server.on(UPDATE, reply(1))
    const done = m.checkUpdate()
    await flush()
    await (confirm ? f.ui.confirm() : f.ui.cancel())
    await done
    expect(f.extras.apps.browserUrls).toEqual(urls)
  })

  it('a second tap on "检查更新" while the check is out asks nothing more; once it failed the next tap asks again', async () => {
    const { f, m } = open()
    const held = f.server.hold(UPDATE)
    // Row 0 has no url, so tapRow runs the check instead of opening a route.
    const row = SETTING_ROWS[0]
    m.tapRow(row)
    m.tapRow(row)
    await held.fail()
    expect(f.server.sent(UPDATE)).toHaveLength(1)
    f.server.on(UPDATE, reply(2))
    m.tapRow(row)
    await flush()
    expect(f.server.sent(UPDATE)).toHaveLength(2)
    // One text only: the dropped tap and the failed call both stay silent, and the toast comes
    // from the third tap.
    expect(f.ui.toastTexts()).toEqual(['未发现新版本'])
  })

  it('a check that does not complete shows nothing', async () => {
    const { f, m } = open()
    f.server.on(UPDATE, NO_REPLY)
    await m.checkUpdate()
    expect([f.ui.toasts, f.ui.modals]).toEqual([[], []])
  })

  it('the rows open the two agreements, feedback and about', () => {
    const { f, m } = open()
    // slice(1) leaves out the update check. Urls resolve against the page's own route, so
    // "../login/regmsg?id=1" becomes pages/login/regmsg with id "1".
    for (const row of SETTING_ROWS.slice(1)) m.tapRow(row)
    expect(f.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/login/regmsg', { id: '1' }],
      ['pages/login/regmsg', { id: '4' }],
      ['pages/user/yijian', {}],
      ['pages/user/guanyu', {}],
    ])
  })
})
