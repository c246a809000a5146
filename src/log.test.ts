import { afterEach, describe, expect, it } from 'vitest'
import { createLogger, registerSecret, setLogSink } from './log'

describe('debug lines', () => {
  afterEach(() => setLogSink(null))

  it('never carry tokens, passwords, access tokens or partner keys', () => {
    const lines: string[] = []
    setLogSink((...parts) => lines.push(JSON.stringify(parts)))
    registerSecret('sess-TOKEN-123456')
    registerSecret('0123456789abcdef0123456789abcdef')
    const log = createLogger('pages/login/login')
    log.debug('/api_loginvali.oh', { phone: '13800138000', password: 'hunter22', vie: 'qywapp' })
    log.debug('reply', { status: 1, token: 'sess-TOKEN-123456', uid: 7 })
    log.debug('notify', { openid: 'o1', access_token: 'AT-secret-999', unionid: '' })
    log.debug('url http://x/?a=1&token=sess-TOKEN-123456&b=2')
    log.debug('sign input 1234' + '0123456789abcdef0123456789abcdef')
    log.debug('raw {"token":"abc-other","status":1}')
    const all = lines.join('\n')
    for (const secret of ['sess-TOKEN-123456', 'hunter22', 'AT-secret-999', '0123456789abcdef0123456789abcdef', 'abc-other']) {
      expect(all).not.toContain(secret)
    }
    expect(all).toContain('pages/login/login')
    expect(all).toContain('13800138000')
    expect(lines).toHaveLength(6)
  })
})
