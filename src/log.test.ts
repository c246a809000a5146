/*
 * Feeds records and text through createLogger, then searches the output for values that must be
 * masked and values that must stay readable. With a sink set, lines arrive at once and already
 * redacted, and the tests turn them into JSON so that nested values can be searched too. With no
 * sink, lines wait in a queue until they are flushed to console.debug. The sink is module state,
 * so the suites that set it put it back to null, which the console suite relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig, SECRET_SETTINGS } from './config'
import { createLogger, flushDebugLines, maskSecretSettings, registerSecret, setLogSink } from './log'
import { TEST_CONFIG_ENV } from './testing/fakeContext'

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
    // The registered value follows 1234 directly, with no field name around it, so only the search
    // for registered values can find it.
    log.debug('sign input 1234' + '0123456789abcdef0123456789abcdef')
    log.debug('raw {"token":"abc-other","status":1}')
    const all = lines.join('\n')
    for (const secret of ['sess-TOKEN-123456', 'hunter22', 'AT-secret-999', '0123456789abcdef0123456789abcdef', 'abc-other']) {
      expect(all).not.toContain(secret)
    }
    expect(all).toContain('pages/login/login')
    expect(all).toContain('13800138000')
    // Six calls must give six lines; otherwise the not.toContain checks could pass because a line
    // was dropped.
    expect(lines).toHaveLength(6)
  })

  it('never carry the legal name or identity number of the real-name check', () => {
    const lines: string[] = []
    setLogSink((...parts) => lines.push(JSON.stringify(parts)))
    const log = createLogger('app/api')
    log.debug('pages/user/shiming', '/api/game/verify', { token: '', idcard: '11010519491231002X', name: '张三' })
    // Masking of `name` is decided per record: `data` holds an idcard, so its name is hidden while
    // the nick beside it is kept.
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

describe('what else is masked', () => {
  afterEach(() => setLogSink(null))

  it('hides WeChat/QQ account ids and SMS codes, and keeps the statuses partners put under "code"', () => {
    const lines: string[] = []
    setLogSink((...parts) => lines.push(JSON.stringify(parts)))
    const log = createLogger('app/api')
    log.debug('/api/login/bindPhone', { phone: '13900001111', code: '739105', openid: 'wx-open-1', type: 1 })
    log.debug('reply', { status: 2, msg: '请先绑定手机号', openid: 'wx-open-2', unionid: 'un-3' })
    log.debug('raw {"openid":"wx-open-4","code":"123987"} http://x/?openid=wx-open-5&code=445566&st=1')
    // These codes are numbers, and only a string of 4 to 8 digits is taken for an SMS code: 10001
    // stays, while the string '739105' above is masked.
    log.debug('partner', { code: 1, msg: 'ok' }, { code: 10001 })
    const all = lines.join('\n')
    for (const secret of ['739105', 'wx-open-1', 'wx-open-2', 'un-3', 'wx-open-4', '123987', 'wx-open-5', '445566'])
      expect(all).not.toContain(secret)
    expect(all).toContain('"code":1')
    expect(all).toContain('10001')
    expect(all).toContain('13900001111')
  })

  it('every setting named as a key, secret or salt is declared secret, and its value is masked', () => {
    const config = readConfig({ ...TEST_CONFIG_ENV, VITE_REPORT_SALT: 'salt-value-1', VITE_YUWAN_KEY: 'yuwan-key-2' })
    // an app key is the partner's account id, sent in the clear with every entry
    const named = Object.keys(config).filter((k) => /(Key|Secret|Salt)$/.test(k) && !/AppKey$/.test(k))
    // Equality works both ways: a new setting ending in Key, Secret or Salt fails here until it is
    // declared, and so does a declared name without such an ending.
    expect([...SECRET_SETTINGS].sort()).toEqual(named.sort())
    // Loading log.ts registers the values of its own config; this test's config is a separate
    // object, so its values have to be registered here.
    maskSecretSettings(config)
    const lines: string[] = []
    setLogSink((...parts) => lines.push(JSON.stringify(parts)))
    createLogger('app/reward').debug('sign input 10001salt-value-1 and yuwan-key-2')
    expect(lines.join('')).not.toMatch(/salt-value-1|yuwan-key-2/)
  })
})

describe('lines for the console', () => {
  it('are written masked and in order once the page is idle, not in the frame that logged them', () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(JSON.stringify(parts)))
    try {
      const log = createLogger('pages/login/login')
      log.debug('first', { token: 'tok-console-1234', phone: '13800138000' })
      log.debug('second http://x/?password=pw-console-99')
      // The test body is synchronous, so the scheduled idle flush cannot have run between the two
      // calls and this check.
      expect(lines).toEqual([])
      flushDebugLines()
      expect(lines).toHaveLength(2)
      expect(lines[0]).toContain('first')
      expect(lines[1]).toContain('second')
      expect(lines.join('\n')).not.toMatch(/tok-console-1234|pw-console-99/)
      expect(lines[0]).toContain('13800138000')
    } finally {
      spy.mockRestore()
    }
  })
})
