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

  it('never carry the legal name or identity number of the real-name check', () => {
    const lines: string[] = []
    setLogSink((...parts) => lines.push(JSON.stringify(parts)))
    const log = createLogger('app/api')
    log.debug('pages/user/shiming', '/api/game/verify', { token: '', idcard: '11010519491231002X', name: '张三' })
    log.debug('reply', { status: 1, data: { nick: '柚子', name: '李小柚', idcard: '110101199001011234', verify: 1 } })
    log.debug('raw {"idcard":"110101199001011235"} ?idcard=110101199001011236&x=1')
    log.debug('about', { da: { name: '青柚湾' } })
    const all = lines.join('\n')
    for (const secret of ['11010519491231002X', '张三', '李小柚', '110101199001011234', '110101199001011235', '110101199001011236']) {
      expect(all).not.toContain(secret)
    }
    // names elsewhere stay readable
    expect(all).toContain('柚子')
    expect(all).toContain('青柚湾')
  })
})
