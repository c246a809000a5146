import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../../platform/errors'
import { closePage, createFakeContext, flush, NO_REPLY, openPage, type ScriptedReply } from '../../testing/fakeContext'
import { createTaskInfoPage, encodeImageList, UPLOAD_FAILED } from './info'

const INFO = '/api_indexproinfo.oh'
const TAKE = '/api_addpro.oh'
const UPLOAD = '/api/Pro/upload'
const SUBMIT = '/api_proti.oh'
const GIVE_UP = '/api/Pro/fangqi'
const FAILURE_REPLY = 'http://upload-fail.test/api/Pro/upload'
const SESSION = { token: 'tok', uid: 9, mobile: '13800000000' }

const task = (over: Record<string, unknown> = {}) => ({
  status: 1,
  chan: {
    Id: 31,
    img: 'http://s/i.png',
    name: '注册领红包',
    type: '注册',
    taskname: '',
    money: '2.50',
    notice: '<p>需<b>新用户</b></p>',
    text1: '每人一次',
  },
  star: 2,
  steps: [
    { text: '打开链接', style: 1, value: 'https://example.test/reg' },
    { text: '保存二维码', style: 2, value: 'http://s/code.png' },
    { text: '复制邀请码', style: 4, value: 'ABC123' },
    { text: '上传截图', style: 5, value: 'http://s/eg.png', i: 0 },
    { text: '填写手机号', style: 6, i2: 1 },
  ],
  h: 2,
  m: 30,
  titno: 1,
  count: 1,
  order: 'OD1',
  ...over,
})

interface Setup {
  reply?: ScriptedReply
  query?: Record<string, string>
  store?: Record<string, unknown>
  session?: typeof SESSION | null
}

function setup({ reply = task(), query = { id: '31' }, store = { taskdu: { taskisdu: 1 } }, session = SESSION }: Setup = {}) {
  const f = createFakeContext({
    route: 'pages/task/info',
    session: session ?? undefined,
    query,
    store,
    config: { uploadFailureReply: FAILURE_REPLY },
  })
  f.server.on(INFO, reply)
  const m = openPage(createTaskInfoPage, f)
  return { f, m }
}

const picture = (name = 'a.png') => ({ path: `blob:local/${name}`, blob: new Blob(['x'], { type: 'image/png' }), name })

/** Picks one picture and lets its upload answer `reply`. */
async function upload(f: ReturnType<typeof setup>['f'], m: ReturnType<typeof setup>['m'], reply: ScriptedReply, name = 'a.png') {
  f.extras.media.picks.push([picture(name)])
  f.server.once(UPLOAD, reply)
  m.chooseImage()
  await flush()
}

afterEach(() => void vi.useRealTimers())

describe('load', () => {
  it('sends token, id and st, and takes the task, state, steps, limits and order number', async () => {
    const { f, m } = setup({ query: { id: '31', st: '2' } })
    await flush()
    expect(f.server.sent(INFO)).toEqual([{ token: 'tok', id: '31', st: '2' }])
    expect(m.state).toMatchObject({ status: 2, h: 2, m: 30, s: 0, titno: 1, count: 1, orderno: 'OD1', notice: '<p>需<b>新用户</b></p>' })
    expect(m.state.data).toMatchObject({ Id: 31, name: '注册领红包', money: '2.50', text1: '每人一次' })
    expect(m.state.steps.map((s) => s.style)).toEqual([1, 2, 4, 5, 6])
    expect(m.clock.value).toBe('02 30 00')
  })

  it('opened from the list (no st) sends st and the take type empty', async () => {
    const { f, m } = setup({ reply: task({ star: 1 }) })
    f.server.on(TAKE, { status: 0, message: '名额已满' })
    await flush()
    m.lingqu()
    await flush()
    expect(f.server.sent(INFO)[0]).toEqual({ token: 'tok', id: '31', st: '' })
    expect(f.server.sent(TAKE)[0]).toEqual({ token: 'tok', id: '31', type: '' })
  })

  it('a reply without a task record draws nothing; missing or mistyped fields keep their values', async () => {
    const { m } = setup({ reply: { status: 1, chan: 'x', star: 'two', h: null, steps: {} } })
    await flush()
    expect(m.state).toMatchObject({ data: null, status: 1, h: 0, steps: [] })
  })

  it('the session-expired status goes to the home tab', async () => {
    const { f, m } = setup({ reply: { status: '-99' } })
    await flush()
    expect(f.stored()).toBeUndefined()
    expect(f.nav.last()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(m.state.failed).toBe(false)
  })

  it('counts down second by second, restarts from the take’s hours, and leaves no timer behind', async () => {
    vi.useFakeTimers()
    const { f, m } = setup({ reply: task({ star: 1, h: 0, m: 1 }) })
    f.server.on(TAKE, { status: 1, message: 'ok', t: 3, order: 'OD2' })
    await flush()
    expect(m.clock.value).toBe('00 01 00')
    vi.advanceTimersByTime(61_000)
    expect(m.clock.value).toBe('00 00 00')
    m.lingqu()
    await flush()
    // m keeps the task reply's minutes
    expect(m.clock.value).toBe('03 01 00')
    vi.advanceTimersByTime(1000)
    expect(m.clock.value).toBe('03 00 59')
    closePage(m, f)
    expect(f.ctx.timers.pending).toBe(0)
  })
})

describe('take', () => {
  it('success sets the hours and order number, shows "领取成功", and state 2 comes when it is closed', async () => {
    const { f, m } = setup({ reply: task({ star: 1 }) })
    f.server.on(TAKE, { status: '1', message: '', t: 48, order: 'OD9' })
    await flush()
    m.lingqu()
    await flush()
    expect(m.state).toMatchObject({ h: 48, m: 30, orderno: 'OD9', status: 1 })
    expect(f.ui.openModals()).toEqual([expect.objectContaining({ content: '领取成功', showCancel: false })])
    await f.ui.confirm()
    expect(m.state.status).toBe(2)
  })

  it('a refusal shows its message in a dialog and changes nothing', async () => {
    const { f, m } = setup({ reply: task({ star: 1 }) })
    f.server.on(TAKE, { status: 2, message: '今日已达上限' })
    await flush()
    m.lingqu()
    await flush()
    expect(f.ui.modals).toEqual([expect.objectContaining({ content: '今日已达上限', showCancel: false })])
    expect(m.state).toMatchObject({ status: 1, orderno: 'OD1', h: 2 })
  })

  it('a second tap in flight says "不要点击过快"; a call that never answers lets go at the time-out', async () => {
    vi.useFakeTimers()
    const { f, m } = setup({ reply: task({ star: 1 }) })
    await flush()
    f.server.hold(TAKE)
    m.lingqu()
    await flush()
    m.lingqu()
    expect(f.ui.toastTexts()).toEqual(['不要点击过快'])
    expect(m.state.isling).toBe(false)
    vi.advanceTimersByTime(61_000)
    expect(m.state.isling).toBe(true)
    f.server.on(TAKE, { status: 0, message: '稍后再试' })
    m.lingqu()
    await flush()
    expect(f.server.sent(TAKE)).toHaveLength(2)
  })
})

describe('upload', () => {
  it('uploads the picked file with the token; success appends the address and the picture, in upload order', async () => {
    const { f, m } = setup()
    await flush()
    await upload(f, m, 'http://s/up/1.png')
    await upload(f, m, { statusCode: 200, body: 'http://s/up/2.png\n' }, 'b.png')
    expect(f.server.requests.filter((r) => r.method === 'UPLOAD').map((r) => r.fields)).toEqual([
      { token: 'tok', file: 'a.png' },
      { token: 'tok', file: 'b.png' },
    ])
    expect(m.state.imagedata).toBe(',http://s/up/1.png,http://s/up/2.png')
    expect(m.state.imageList).toEqual(['blob:local/a.png', 'blob:local/b.png'])
    expect(f.ui.toastTexts()).toEqual(['上传成功', '上传成功'])
    expect(f.ui.loading).toBeNull()
  })

  it.each<[string, ScriptedReply]>([
    ['an empty body', ''],
    ['the body "0"', '0'],
    ['the failure address', FAILURE_REPLY],
    ['status 500', { statusCode: 500, body: 'http://s/up/1.png' }],
    ['no reply (time-out)', NO_REPLY],
  ])('%s is a failure: the format-and-size dialog, nothing changes', async (_what, reply) => {
    const { f, m } = setup()
    await flush()
    await upload(f, m, reply)
    expect(f.ui.modals.map((d) => d.content)).toEqual([UPLOAD_FAILED])
    expect(m.state).toMatchObject({ imagedata: '', imageList: [] })
    expect(f.ui.toastTexts()).toEqual([])
  })

  it('outside state 2 says "请先领取任务" and opens no picker; a cancel or a non-picture changes nothing', async () => {
    const a = setup({ reply: task({ star: 3 }) })
    await flush()
    a.f.extras.media.picks.push([picture()])
    a.m.chooseImage()
    await flush()
    expect(a.f.ui.toastTexts()).toEqual(['请先领取任务'])
    expect(a.f.extras.media.picks).toHaveLength(1)

    const b = setup()
    await flush()
    b.m.chooseImage()
    b.f.extras.media.picks.push(new PlatformError('invalid'))
    b.m.chooseImage()
    await flush()
    expect(b.f.server.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
    expect(b.f.ui.modals.map((d) => d.content)).toEqual([UPLOAD_FAILED])
    expect(b.m.state.imageList).toEqual([])
  })
})

describe('submit', () => {
  it.each([
    ['pictures short of count', { count: 1, titno: 0 }, 0, {}, '请上传验证图！'],
    ['more pictures than count', { count: 1, titno: 0 }, 2, {}, '请上传验证图！'],
    ['an empty answer within titno', { count: 0, titno: 2 }, 0, { va1: 'x' }, '请填写信息！'],
    ['titno above 5 tests only five slots', { count: 0, titno: 8 }, 0, { va1: 'a', va2: 'b', va3: 'c', va4: 'd', va5: 'e' }, null],
    ['an answer of blanks counts as filled', { count: 0, titno: 1 }, 0, { va1: '  ' }, null],
    ['count 0 and titno 0 go at once', { count: 0, titno: 0 }, 0, {}, null],
  ])('%s', async (_what, limits, uploads, answers, message) => {
    const { f, m } = setup({ reply: task(limits) })
    f.server.on(SUBMIT, { status: 1, message: 'ok' })
    await flush()
    for (let i = 0; i < uploads; i++) await upload(f, m, `http://s/up/${i}.png`)
    Object.assign(m.state, answers)
    f.ui.toasts.length = 0
    m.tjxs()
    await flush()
    if (message) {
      expect(f.ui.toastTexts()).toEqual([message])
      expect(f.server.sent(SUBMIT)).toEqual([])
    } else {
      expect(f.server.sent(SUBMIT)).toHaveLength(1)
      expect(f.ui.toastTexts()).toEqual(['提交成功'])
      expect(m.state.status).toBe(3)
    }
  })

  it('sends the encoded address list, all five answers and the type; a refusal shows a dialog', async () => {
    const { f, m } = setup({ reply: task({ count: 2, titno: 1 }), query: { id: '31', st: '1' } })
    f.server.on(SUBMIT, { status: 0, message: '图片不清晰' })
    await flush()
    await upload(f, m, 'http://s/up/a b.png')
    await upload(f, m, 'http://s/up/图.png?x=1#y')
    m.state.va1 = '13800000000'
    m.tjxs()
    await flush()
    expect(f.server.sent(SUBMIT)).toEqual([
      {
        token: 'tok',
        id: '31',
        imageList: ',http://s/up/a%20b.png,http://s/up/%E5%9B%BE.png?x=1#y',
        va1: '13800000000',
        va2: '',
        va3: '',
        va4: '',
        va5: '',
        type: '1',
      },
    ])
    expect(f.ui.modals.at(-1)).toMatchObject({ content: '图片不清晰', showCancel: false })
    expect(m.state.status).toBe(2)
  })

  it('a second tap in flight sends nothing and says "不要点击过快"', async () => {
    const { f, m } = setup({ reply: task({ count: 0, titno: 0 }) })
    await flush()
    const held = f.server.hold(SUBMIT)
    m.tjxs()
    await flush()
    m.tjxs()
    await held.reply({ status: 1, message: '' })
    expect(f.server.sent(SUBMIT)).toHaveLength(1)
    expect(f.ui.toastTexts()).toEqual(['不要点击过快', '提交成功'])
  })

  it('keeps whole characters of an address with a broken surrogate', () => {
    expect(encodeImageList(',a\uD800b')).toBe(',a%EF%BF%BDb')
  })
})

describe('give up', () => {
  it('keeps pictures and answers; a new take on the page counts them for the next submission', async () => {
    const { f, m } = setup({ reply: task({ count: 1, titno: 1 }) })
    f.server.on(GIVE_UP, { status: 1, message: 'ok' })
    f.server.on(TAKE, { status: 1, message: 'ok', t: 5, order: 'OD3' })
    f.server.on(SUBMIT, { status: 1, message: 'ok' })
    await flush()
    await upload(f, m, 'http://s/up/1.png')
    m.state.va1 = '答案'
    m.fangqi()
    await flush()
    expect(f.server.sent(GIVE_UP)).toEqual([{ token: 'tok', order: 'OD1' }])
    expect(f.ui.toastTexts().at(-1)).toBe('任务已放弃')
    expect(m.state).toMatchObject({ status: 1, imagedata: ',http://s/up/1.png', imageList: ['blob:local/a.png'], va1: '答案' })
    m.lingqu()
    await flush()
    await f.ui.confirm()
    m.tjxs()
    await flush()
    expect(f.server.sent(SUBMIT)[0]).toMatchObject({ imageList: ',http://s/up/1.png', va1: '答案' })
  })

  it.each([
    ['status 0 shows its message', { status: 0, message: '已审核不能放弃' }, ['已审核不能放弃']],
    ['another status changes nothing', { status: 5, message: 'x' }, []],
  ])('%s', async (_what, reply, dialogs) => {
    const { f, m } = setup()
    f.server.on(GIVE_UP, reply)
    await flush()
    m.fangqi()
    await flush()
    expect(f.ui.modals.map((d) => d.content)).toEqual(dialogs)
    expect(m.state.status).toBe(2)
  })

  it('without an order number says "数据无效"; a second tap in flight "不要点击过快"', async () => {
    const a = setup({ reply: task({ order: '' }) })
    await flush()
    a.m.fangqi()
    expect(a.f.ui.toastTexts()).toEqual(['数据无效'])
    expect(a.f.server.sent(GIVE_UP)).toEqual([])

    const b = setup()
    await flush()
    const held = b.f.server.hold(GIVE_UP)
    b.m.fangqi()
    await flush()
    b.m.fangqi()
    await held.reply({ status: 1 })
    expect(b.f.server.sent(GIVE_UP)).toHaveLength(1)
    expect(b.f.ui.toastTexts()).toEqual(['不要点击过快', '任务已放弃'])
  })
})

describe('step controls', () => {
  it('outside state 2 the link, save and copy buttons say "请先领取任务"; previews work in any state', async () => {
    const { f, m } = setup({ reply: task({ star: 1 }) })
    await flush()
    m.openLink('https://example.test/reg')
    m.saveCode('http://s/code.png')
    m.copyData('ABC123')
    m.preview('http://s/eg.png')
    await flush()
    expect(f.ui.toastTexts()).toEqual(['请先领取任务', '请先领取任务', '请先领取任务'])
    expect(f.extras.apps.browserUrls).toEqual([])
    expect(f.extras.media.previews).toEqual([{ urls: ['http://s/eg.png'], current: 0 }])
  })

  it('in state 2: the browser opens, the picture is saved then "图片保存成功", data copied then "复制成功"', async () => {
    const { f, m } = setup()
    await flush()
    m.openLink('https://example.test/reg')
    m.saveCode('http://s/code.png')
    m.copyData('ABC123')
    await flush()
    expect(f.extras.apps.browserUrls).toEqual(['https://example.test/reg'])
    expect(f.extras.media.saved).toEqual(['http://s/code.png'])
    expect(f.extras.media.clipboard).toBe('ABC123')
    expect(f.ui.toasts).toEqual([
      { message: '图片保存成功', icon: 'none', durationMs: 2200 },
      { message: '复制成功', icon: 'none' },
    ])
  })

  it('a failed save says nothing; a failed copy never says "复制成功"', async () => {
    const { f, m } = setup()
    await flush()
    f.extras.media.saveError = new PlatformError('failed')
    f.extras.media.clipboardError = new PlatformError('failed')
    m.saveCode('http://s/code.png')
    m.copyData('ABC123')
    await flush()
    expect(f.ui.toastTexts()).toEqual([expect.stringContaining('复制失败')])
  })
})

describe('tip overlay', () => {
  it.each([
    ['no record', {}, true],
    ['a record without taskisdu', { taskdu: { other: 1 } }, true],
    ['taskisdu 1', { taskdu: { taskisdu: 1 } }, false],
  ])('%s: shown %s, decided before the session is read', (_what, store, shown) => {
    const { m } = setup({ store, session: null })
    expect(m.state.showxin).toBe(shown)
  })

  it('"不再提示" ticked writes the record when closed; unticked (a second tap) writes nothing', () => {
    const a = setup({ store: {} })
    a.m.toggleTip()
    a.m.closeTip()
    expect(a.m.state.showxin).toBe(false)
    expect(a.f.store.dump().taskdu).toEqual({ taskisdu: 1 })

    const b = setup({ store: {} })
    b.m.toggleTip()
    b.m.toggleTip()
    b.m.closeTip()
    expect(b.m.state.showxin).toBe(false)
    expect(b.f.store.dump().taskdu).toBeUndefined()
  })
})

describe('failed and late replies', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['an error page', { statusCode: 500, body: '<html><h1>500</h1></html>' }, true],
    ['a body that is not JSON', 'OK<br>', true],
    ['a reply without a task record', { status: 0, message: '' }, false],
  ])('%s: a retry line only when the server did not answer', async (_what, reply, failed) => {
    const { f, m } = setup({ reply })
    await flush()
    expect(m.state).toMatchObject({ data: null, loading: false, failed })
    f.server.on(INFO, task())
    if (failed) m.getData()
    await flush()
    expect(m.state.data === null).toBe(!failed)
  })

  it.each<[string, ScriptedReply]>([
    ['no reply', NO_REPLY],
    ['an error page', { statusCode: 502, body: '<html>Bad Gateway</html>' }],
  ])('take, submit and give-up with %s say so, change nothing, and can be tapped again', async (_what, reply) => {
    const { f, m } = setup({ reply: task({ star: 1, count: 0, titno: 0 }) })
    await flush()
    for (const path of [TAKE, SUBMIT, GIVE_UP]) f.server.on(path, reply)
    m.lingqu()
    await flush()
    m.state.status = 2
    m.tjxs()
    await flush()
    m.fangqi()
    await flush()
    expect(m.state.status).toBe(2)
    const said = [...f.ui.toastTexts(), ...f.ui.modals.map((d) => d.content)]
    expect(said).toHaveLength(3)
    expect(said.every((t) => t === '网络异常,请稍后重试' || t === '操作失败，请稍后重试')).toBe(true)
    expect(said).toContain('网络异常,请稍后重试')
    expect(m.state).toMatchObject({ isling: true, tittt: true, isfang: true })
    m.lingqu()
    m.tjxs()
    m.fangqi()
    await flush()
    for (const path of [TAKE, SUBMIT, GIVE_UP]) expect(f.server.sent(path)).toHaveLength(2)
  })

  it('a give-up refused without a message still says it failed', async () => {
    const { f, m } = setup()
    f.server.on(GIVE_UP, { status: '0' })
    await flush()
    m.fangqi()
    await flush()
    expect(f.ui.modals.map((d) => d.content)).toEqual(['操作失败，请稍后重试'])
    expect(m.state.status).toBe(2)
  })

  it('left while an upload or a submission is out: the indicator goes, the late replies say nothing', async () => {
    const { f, m } = setup({ reply: task({ count: 0, titno: 0 }) })
    await flush()
    f.extras.media.picks.push([picture()])
    const up = f.server.hold(UPLOAD)
    const sub = f.server.hold(SUBMIT)
    m.chooseImage()
    m.tjxs()
    await flush()
    expect(f.ui.loading).toBe('上传中')
    closePage(m, f)
    expect(f.ui.loading).toBeNull()
    await up.reply('http://s/up/1.png')
    await sub.reply({ status: 1, message: 'ok' })
    expect(f.ui.toastTexts()).toEqual([])
    expect(f.ui.modals).toEqual([])
  })
})
