import { describe, expect, it, vi } from 'vitest'
import { readConfig } from '../config'
import type { Platform } from '../platform/types'
import type { Api } from './api'
import { makeReply } from './api'
import { manualUpdateCheck, startApp, startUpdateCheck } from './startup'

/**
 * No channel is set here, so `readConfig` falls back to 0, the value expected in the start check's
 * fields.
 */
const config = readConfig({ VITE_APP_ID: 'app1', VITE_VERSION_NAME: '1.35', VITE_SERVER_URL: 'http://s' })

function setup(reply: { statusCode: number; body: unknown } | null, opts: { ios?: boolean; confirm?: boolean } = {}) {
  const sent: { path: string; fields: unknown }[] = []
  const api = {
    get: vi.fn(async (path: string, fields: unknown) => {
      sent.push({ path, fields })
      return reply ? makeReply(reply.statusCode, JSON.stringify(reply.body)) : undefined
    }),
  } as unknown as Api
  const platform = {
    system: { get: () => ({ platform: opts.ios ? 'ios' : 'android' }) },
    updater: { startUpdate: vi.fn() },
    ui: { modal: vi.fn(async () => opts.confirm ?? true), toast: vi.fn() },
    apps: { openInBrowser: vi.fn() },
    orientation: { lockPortrait: vi.fn() },
  } as unknown as Platform
  // the page's call over the same fake: what the settings page hands the manual check
  const page = {
    call: async (path: string, fields?: Record<string, unknown>) => {
      const reply = await api.get(path, fields as never)
      return reply ? { kind: 'reply' as const, reply } : { kind: 'noReply' as const }
    },
  }
  return { api, page, platform, sent }
}

/**
 * The keys are spelled as the reply fields are read, and both addresses are https, so
 * `openOutside` lets them through.
 */
const addresses = { iOS: 'https://d/ios', Android: 'https://d/a.apk' }

describe('start update check', () => {
  // Text statuses count here because the start check converts them with `statusValue` before
  // comparing.
  it.each([1, 3, '1', '3'])('status %j starts the in-app updater without a cancel button', async (status) => {
    const s = setup({ statusCode: 200, body: { status, note: '', ...addresses } })
    await startUpdateCheck(s.api, s.platform, config)
    expect(s.sent[0]).toEqual({ path: '/api_update.oh', fields: { appid: 'app1', version: '1.35', channel: 0 } })
    // The note is empty, so `con` carries the default question.
    expect(s.platform.updater.startUpdate).toHaveBeenCalledWith({
      title: '升级',
      con: '是否选择更新',
      downUrl: 'https://d/a.apk',
      hidCancelbtn: true,
      btnBgColor: '#6C53D5',
      topImgBg: '',
    })
  })

  it('on iOS the updater downloads from the iOS address', async () => {
    const s = setup({ statusCode: 200, body: { status: 1, note: 'n', ...addresses } }, { ios: true })
    await startUpdateCheck(s.api, s.platform, config)
    expect(s.platform.updater.startUpdate).toHaveBeenCalledWith(expect.objectContaining({ con: 'n', downUrl: 'https://d/ios' }))
  })

  it('status 2 shows "更新提示" with only confirm, then opens the browser (iOS address on iOS)', async () => {
    const s = setup({ statusCode: 200, body: { status: 2, note: '修复问题', ...addresses } }, { ios: true })
    await startUpdateCheck(s.api, s.platform, config)
    expect(s.platform.ui.modal).toHaveBeenCalledWith({ title: '更新提示', content: '修复问题', showCancel: false })
    expect(s.platform.apps.openInBrowser).toHaveBeenCalledWith('https://d/ios')
  })

  // The first row has a valid status 1, so the HTTP code alone must stop it. An empty status
  // converts to null and matches no branch, and the last row has no reply at all.
  it.each([
    [{ statusCode: 500, body: { status: 1, ...addresses } }],
    [{ statusCode: 200, body: { status: 0 } }],
    [{ statusCode: 200, body: { status: '' } }],
    [null],
  ])('shows nothing for %j', async (reply) => {
    const s = setup(reply)
    await startUpdateCheck(s.api, s.platform, config)
    expect(s.platform.updater.startUpdate).not.toHaveBeenCalled()
    expect(s.platform.ui.modal).not.toHaveBeenCalled()
  })

  // The test is deliberately not async: all three calls must have happened by the time `startApp`
  // returns, before the check's reply is handled.
  it('start locks portrait, sends the check and opens the entry page without waiting', () => {
    const s = setup(null)
    const openEntry = vi.fn()
    startApp({ api: s.api, platform: s.platform, config, openEntry })
    expect(s.platform.orientation.lockPortrait).toHaveBeenCalled()
    expect(s.api.get).toHaveBeenCalled()
    expect(openEntry).toHaveBeenCalled()
  })
})

describe('manual update check', () => {
  it('only the number 1 offers the update; no channel is sent', async () => {
    const s = setup({ statusCode: 200, body: { status: 1, note: '', ...addresses } })
    await manualUpdateCheck(s.page, s.platform, config)
    expect(s.sent[0].fields).toEqual({ appid: 'app1', version: '1.35' })
    expect(s.platform.ui.modal).toHaveBeenCalledWith({ title: '更新提示', content: '', showCancel: true })
    expect(s.platform.apps.openInBrowser).toHaveBeenCalledWith('https://d/a.apk')
  })

  it.each([2, 3, '1'])('status %j shows "未发现新版本"', async (status) => {
    const s = setup({ statusCode: 200, body: { status, ...addresses } })
    await manualUpdateCheck(s.page, s.platform, config)
    expect(s.platform.ui.toast).toHaveBeenCalledWith('未发现新版本', { icon: 'none' })
    expect(s.platform.ui.modal).not.toHaveBeenCalled()
  })

  it('cancel opens nothing; a call that does not complete shows nothing', async () => {
    const s = setup({ statusCode: 200, body: { status: 1, ...addresses } }, { confirm: false })
    await manualUpdateCheck(s.page, s.platform, config)
    expect(s.platform.apps.openInBrowser).not.toHaveBeenCalled()
    const t = setup(null)
    await manualUpdateCheck(t.page, t.platform, config)
    expect(t.platform.ui.toast).not.toHaveBeenCalled()
  })
})
