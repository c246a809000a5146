/*
 * Checks the fakes that page-model tests rest on. Server replies are read through the app's real
 * api, which turns a call that did not complete into undefined, while modals are asked through the
 * page context.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../app/api'
import { createFakeContext, flush, NO_REPLY } from './fakeContext'

describe('fake context', () => {
  // the fake server under the app's own server access
  const apiOf = (f: ReturnType<typeof createFakeContext>) =>
    createApi({ http: f.platform.http, serverUrl: f.config.serverUrl, onExpired: () => {} })

  it('serves one-off replies before the standing one, and functions of the sent fields', async () => {
    const f = createFakeContext({ route: 'pages/user/index' })
    const api = apiOf(f)
    // Calls 0 and 1 use up the two one-off replies; call 2 finds the queue empty and reaches the
    // standing function, hence "echo 2".
    f.server.on('/p', (fields) => ({ status: 1, message: `echo ${fields.a}` })).once('/p', { status: 0, message: 'first' }, NO_REPLY)
    const got = []
    for (let i = 0; i < 3; i++) got.push((await api.get('/p', { a: i }))?.message)
    expect(got).toEqual(['first', undefined, 'echo 2'])
    expect(f.server.sent('/p')).toEqual([{ a: 0 }, { a: 1 }, { a: 2 }])
    expect(await api.get('/unscripted')).toBeUndefined()
  })

  it('holds a call until the test answers or fails it', async () => {
    const f = createFakeContext({ route: 'pages/user/index' })
    const api = apiOf(f)
    // Holds pair with calls in the order they were made: `a` takes the first. Answering `b` first
    // shows that each settles only its own call.
    const a = f.server.hold('/h')
    const b = f.server.hold('/h')
    const first = api.get('/h')
    const second = api.get('/h')
    await b.fail()
    await a.reply({ status: 1, message: 'ok' })
    expect((await first)?.message).toBe('ok')
    expect(await second).toBeUndefined()
  })

  it('answers modals by the test, or at once with autoAnswer', async () => {
    const f = createFakeContext({ route: 'pages/user/index' })
    // Not awaited yet: the modal stays open until `cancel`, so awaiting here would hang the test.
    const asked = f.ctx.ui.modal({ content: 'a' })
    await flush()
    expect(f.ui.openModals()).toHaveLength(1)
    await f.ui.cancel()
    expect(await asked).toBe(false)
    f.ui.autoAnswer = true
    expect(await f.ctx.ui.modal({ content: 'b' })).toBe(true)
    expect(f.ui.modals.map((m) => m.answer)).toEqual([false, true])
  })
})
