/*
 * Opens the agreement page with a given id and a scripted reply, then checks the title, the
 * request and the text shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { AGREEMENT_FAILED, createRegmsgPage } from './regmsg'

const XIEYI = '/api_regxieyi.oh'

async function open(id: string | undefined, reply: ScriptedReply = { status: 1, value: '<p>协议</p>' }) {
  // a session is stored, and still not sent
  const f = createFakeContext({ route: 'pages/login/regmsg', session: { token: 'tok', uid: 1, mobile: '' } })
  // The reply must be in place before the page opens, because onLoad sends the request at once.
  f.server.on(XIEYI, reply)
  const m = openPage(createRegmsgPage, f, id === undefined ? {} : { id })
  await flush()
  return { f, m }
}

describe('agreement page', () => {
  // Unknown ids get an empty title but are still asked for. The "__proto__" row guards the own-key
  // lookup: plain indexing would return an inherited object.
  it.each([
    ['1', '服务协议'],
    ['4', '隐私政策'],
    ['5', '会员协议'],
    ['2', ''],
    ['__proto__', ''],
  ])('id %s sets the title "%s" and asks for that agreement with an empty token', async (id, title) => {
    const { f } = await open(id)
    expect(f.ctx.chrome.title).toBe(title)
    expect(f.server.sent(XIEYI)).toEqual([{ token: '', st: id }])
  })

  // The protocol code and a string value decide, not the status in the body: the first row has
  // status 0 and is still shown. An empty string counts as text.
  it.each([
    ['200 shows the value', { statusCode: 200, body: { status: 0, value: '<p>正文</p>' } }, '<p>正文</p>'],
    ['another protocol code shows the failure text', { statusCode: 500, body: { value: '<p>正文</p>' } }, AGREEMENT_FAILED],
    ['a call that does not complete leaves the page empty', NO_REPLY, ''],
    ['200 with an empty text shows it', { statusCode: 200, body: { value: '' } }, ''],
    ['200 without a text value shows the failure text', { statusCode: 200, body: { value: 3 } }, AGREEMENT_FAILED],
    ['200 with a body that is no JSON shows the failure text', { statusCode: 200, body: '<html>oops</html>' }, AGREEMENT_FAILED],
    ['200 with {} shows the failure text', { statusCode: 200, body: {} }, AGREEMENT_FAILED],
  ] as const)('%s', async (_what, reply, content) => {
    const { m } = await open('1', reply)
    expect(m.state.content).toBe(content)
  })
})
