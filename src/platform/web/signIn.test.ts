// The web sign-in sheet against the dev server's sign-in service stand-in: the token it hands the
// app is one the app server accepts, a refused id keeps the sheet open, cancel rejects.
import { describe, expect, it, vi } from 'vitest'
import { createApp } from '../../../server/app'
import { createState } from '../../../server/state'
import { PATHS } from '../../app/paths'
import { isPlatformError } from '../errors'
import type { Http } from '../types'
import { overlays, type SignInSheet } from './overlays'
import { createWebSignIn } from './sheets'

const BASE = 'http://127.0.0.1/fake/signin'

/**
 * A fresh app and state per call by default, so tests share no accounts or tokens. The app is
 * returned next to `http` because a token can only be checked against the state that issued it.
 */
function serverHttp(app = createApp(createState(), { clientCode: 'testcd', log: () => {} })): { http: Http; app: typeof app } {
  const http = {
    // Turns the reply into the `statusCode` and text `body` that `issueToken` reads; sign-in calls
    // no other method of `Http`, hence the cast.
    async postForm(url: string, form: Record<string, string>) {
      const res = await app.request(url, { method: 'POST', body: new URLSearchParams(form) })
      return { statusCode: res.status, body: await res.text() }
    },
  } as unknown as Http
  return { http, app }
}

/**
 * Looked up anew on each call: the newest sheet, or undefined once the list is empty.
 */
const sheet = () => overlays.list.at(-1) as SignInSheet & { id: number }

describe('web sign-in sheet', () => {
  it('hands over a token issued for the confirmed account, which the app server accepts once', async () => {
    const { http, app } = serverHttp()
    const result = createWebSignIn(http, BASE).login('weixin', 'auth_user')
    // `login` pushes its sheet before it returns, so there is nothing to await here.
    expect(sheet()).toMatchObject({ kind: 'signin', openid: 'wx_demo_openid' })
    sheet().resolve('wx_demo_openid')
    const r = await result
    expect(r).toMatchObject({ openid: 'wx_demo_openid', unionid: 'un_wx_demo_openid' })
    expect(overlays.list).toHaveLength(0)
    // `r` brings `openid`, `access_token` and `unionid` into the query; `vie` repeats the
    // `clientCode` given to `serverHttp`.
    const q = new URLSearchParams({ ...r, deviceid: '', channel: '0', vie: 'testcd' })
    const notify = (await (await app.request(`${PATHS.loginWeixinLoginNotify}?${q}`)).json()) as Record<string, unknown>
    expect(notify).toMatchObject({ status: 1, uid: 10001 })
  })

  it('keeps the sheet open with the reason when the id is refused or the service is out of reach', async () => {
    const { http } = serverHttp()
    const result = createWebSignIn(http, BASE).login('qq', 'auth_user')
    sheet().resolve('not valid!')
    // `resolve` returns no promise, so the outcome is polled. `busy: false` alone would also match
    // an untouched sheet; the error text shows that the refusal came back.
    await vi.waitFor(() => expect(sheet()).toMatchObject({ busy: false, error: '账号只能由字母、数字、下划线和短横线组成，最长64位' }))

    const down = { postForm: () => Promise.reject(new Error('offline')) } as unknown as Http
    const second = createWebSignIn(down, BASE).login('qq', 'auth_user')
    sheet().resolve('qq_demo_openid')
    await vi.waitFor(() => expect(sheet()).toMatchObject({ busy: false, error: '网络异常，请重试' }))

    // cancel still ends each sheet with 'cancelled'
    sheet().resolve(null)
    await expect(second).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'))
    // With the second sheet gone, `sheet()` is the first one again: cancels run in reverse order
    // of opening.
    sheet().resolve(null)
    await expect(result).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'))
    expect(overlays.list).toHaveLength(0)
  })
})
