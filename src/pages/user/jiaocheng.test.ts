/*
 * Checks that the tutorial shows its fixed texts whatever the server does, and that its single
 * request serves only to test the session.
 */
import { describe, expect, it } from 'vitest'
import { PATHS } from '../../app/paths'
import { createFakeContext, flush, NO_REPLY, openPage } from '../../testing/fakeContext'
import { createJiaochengPage, QUESTIONS } from './jiaocheng'

describe('tutorial', () => {
  it('has the introduction and eleven questions, and draws them without waiting for the session check', async () => {
    const f = createFakeContext({ route: 'pages/user/jiaocheng', session: { token: 'tok', uid: 1, mobile: '' } })
    // The server never answers, so the texts and picture checked before the flush cannot depend on
    // a reply.
    f.server.on(PATHS.gameXinshouNotice, NO_REPLY)
    const m = openPage(createJiaochengPage, f)
    expect(m.intro).toContain('青柚湾')
    expect(QUESTIONS).toHaveLength(11)
    expect(QUESTIONS.every((q) => q.title && q.text.length > 20)).toBe(true)
    expect(m.topPicture).toBe('http://server.test/dow/jxw2.png')
    await flush()
    expect(f.server.sent(PATHS.gameXinshouNotice)).toEqual([{ token: 'tok' }])
  })

  // Without a session the gate relaunches before any call; with an old one the -99 reply does it.
  // In both cases no record may remain stored.
  it.each([
    ['no session', undefined, 'pages/login/login'],
    ['a session-expired reply', { token: 'old', uid: 1, mobile: '' }, 'pages/login/login'],
  ])('%s leads to the login page', async (_name, session, route) => {
    const f = createFakeContext({ route: 'pages/user/jiaocheng', session })
    f.server.on(PATHS.gameXinshouNotice, { status: -99 })
    openPage(createJiaochengPage, f)
    await flush()
    expect(f.nav.last()).toMatchObject({ kind: 'relaunch', route })
    expect(f.stored()).toBeUndefined()
  })
})
