/*
 * Checks login, registration, phone binding, the user center, the profile and the real-name page
 * in a browser. The journey tests talk to the dev server and take SMS codes from it. The edge-case
 * tests call script() before opening a page, which answers requests by path and records them, so
 * both the screen and the exact fields sent can be compared. signedIn() writes a session record
 * straight into local storage where the login itself is not under test. The last group uses
 * answerBy() to give one unusable reply after another to the same screen.
 */
import { DEMO_PHONE, byPath, expect, scriptServer, shot, test, toast, type Page, type Scripted } from './fixtures'
import type { Route } from '@playwright/test'

/**
 * Gives the raw session record as text, or null when there is none, which the tests take to mean
 * signed out.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('uerInfo'))
/**
 * Sorted, so that a comparison does not depend on the order the app wrote the fields in. Without a
 * record the result is an empty list.
 */
const storedKeys = async (page: Page) => Object.keys(JSON.parse((await stored(page)) ?? '{}')).sort()

test.describe('account journey', () => {
  test('signs in with phone, password and SMS code, binds a referrer in "我的" and logs out', async ({ page, dev }) => {
    // Installed before the page loads, so that the timers of the code button are created on the
    // fake clock.
    await page.clock.install()
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    await page.getByPlaceholder('请输入您的密码').fill('123456')
    await shot(page, 'login')
    const codeRequests: string[] = []
    // Listening starts before the first tap, so the list holds each send from the beginning;
    // "void" drops the number that push returns.
    page.on('request', (r) => void (r.url().includes('/api_loginsend.oh/') && codeRequests.push(r.url())))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('发送成功')).toHaveCount(1)
    // The count may already have gone down by one when this check runs, so 60 and 59 are both
    // accepted. The anchors keep a longer name from matching.
    const counting = page.getByRole('button', { name: /^(60|59)$/ })
    await expect(counting).toHaveCount(1)
    // the grey button still takes the tap, and ignores it (checked once the sign-in below is done)
    await counting.tap({ timeout: 2000 })
    // Ten seconds on from 60 or 59 leaves 50 or 49. Had the tap on the grey button restarted the
    // count, it would be back near 60.
    await page.clock.runFor(10_000)
    await expect(page.getByRole('button', { name: /^(50|49)$/ })).toHaveCount(1)
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode(DEMO_PHONE))
    await page.getByRole('button', { name: '登 录' }).tap()
    // The locator names no particular dialog, so it serves again below for the question asked on
    // logging out.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('登录成功！')
    // The button was tapped twice and one request went out, so the tap during the count was
    // ignored. Checked this late, a delayed second request would have been recorded too.
    expect(codeRequests).toHaveLength(1)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.tab-bar [aria-selected="true"]')).toHaveText('首页')
    // The whole list of fields is compared, so a field added to or lost from the stored record
    // shows up here.
    expect(await storedKeys(page)).toEqual(['avatarUrl', 'mobile', 'name', 'token', 'uid'])

    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page.getByText('我的余额')).toHaveCount(1)
    await expect(page.getByText('ID : 10001')).toHaveCount(1)
    await shot(page, 'user-center')

    await page.getByText('我的师傅').tap()
    await expect(page.getByText('设置推荐人')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(1)
    await expect(page.getByRole('dialog', { name: '设置推荐人' })).toHaveCount(1)
    // Confirmed with the input still empty, to see the refusal before a real code is typed.
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('邀请码不能为空')).toHaveCount(1)
    await page.getByPlaceholder('请输入邀请码').fill('800002')
    await shot(page, 'referrer-popup')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('设置推荐人')).toBeHidden()

    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(dialog).toContainText('是否退出账号？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // Cancelling must leave the session alone; the same record is checked to be gone after the
    // confirmed logout.
    expect(await stored(page)).not.toBeNull()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page)).toBeNull()
    // The login page is not one of the tabs, so the bar must have left the document together with
    // the session.
    await expect(page.locator('.tab-bar')).toHaveCount(0)
  })

  test('the SMS code button counts down from 60 and takes taps again when the count ends', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    const sends: string[] = []
    // Requests are counted and not toasts, because a toast says nothing about a tap that was
    // silently ignored.
    page.on('request', (r) => void (r.url().includes('/api_loginsend.oh/') && sends.push(r.url())))
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByRole('button', { name: /^(60|59)$/ })).toHaveCount(1)
    // One second more than the count of 60, so that its last step has surely run.
    await page.clock.runFor(61_000)
    const again = page.getByRole('button', { name: '获取验证码' })
    await expect(again).toHaveCount(1)
    await again.tap()
    // Only the outgoing request matters here. page.clock has not moved the server's time, so the
    // server may well refuse the second code.
    await expect.poll(() => sends.length).toBe(2)
  })

  test('a referrer already set shows "你已设置推荐人" and no input', async ({ openSignedIn }) => {
    // Another account than in the other tests: this one already has a referrer when it signs in.
    const page = await openSignedIn('pages/user/index', { phone: '13800138001' })
    await expect(page.getByText('我的余额')).toHaveCount(1)
    await page.getByText('我的师傅').tap()
    await expect(page.getByText('你已设置推荐人')).toBeVisible()
    await expect(page.getByPlaceholder('请输入邀请码')).toHaveCount(0)
    // a tap outside the card closes it
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })
    await expect(page.getByText('你已设置推荐人')).toBeHidden()
  })

  test('an expired session on "我的" ends on the login page with "uerInfo" gone', async ({ openSignedIn, dev }) => {
    const page = await openSignedIn('pages/user/index')
    await expect(page.getByText('ID : 10001')).toHaveCount(1)
    // Ends the session on the server alone. The browser still holds its record and learns of the
    // expiry from the next reply.
    await dev.expire(DEMO_PHONE)
    // through a tab that calls the app server with nothing of its own ("首页" would meet the expiry itself)
    await page.getByRole('tab', { name: '试玩' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page)).toBeNull()
    // One frame is left, so the pages of the ended session are not kept underneath the login page.
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('a second tap on the WeChat icon while signing in shows "不要多次点击"; cancelling lets the user try again', async ({ page }) => {
    await page.goto('/')
    const wx = page.getByRole('button', { name: '微信登录' })
    await wx.tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(1)
    // The first sign-in is still waiting for consent, so this tap must be answered with a warning
    // and not start a second one.
    await wx.tap()
    await expect(page.getByText('不要多次点击')).toHaveCount(1)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(0)
    // After cancelling, a tap opens the consent again, so the mark that a sign-in is running has
    // been taken back.
    await wx.tap()
    await expect(page.getByText('微信授权登录')).toHaveCount(1)
  })

  test('a QQ account without a phone is sent to "绑定手机号" and signed in after binding', async ({ page, dev }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'QQ登录' }).tap()
    await page.getByLabel('账号标识').fill('qq_new_user_1')
    await page.getByRole('button', { name: '同意授权' }).tap()
    // The account has no phone yet, so the consent leads to the binding page, with "st=2" standing
    // for QQ in the address.
    await expect(page).toHaveURL(/#\/pages\/login\/bangpho.*st=2/)
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('发送成功')).toHaveCount(1)
    await page.getByPlaceholder('请输入手机验证码').fill(await dev.smsCode('13900139000'))
    await page.getByPlaceholder('请输入您新密码').fill('654321')
    await page.getByRole('button', { name: '绑定手机号' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('绑定成功！')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // a new account has no WeChat bound: the home tab asks for it, with the tab bar hidden
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.getByRole('dialog', { name: '请绑定微信' })).toBeVisible()
    // Three fields are stored after a binding, against five after a login with a password: the
    // name and the picture are missing here.
    expect(await storedKeys(page)).toEqual(['mobile', 'token', 'uid'])
  })
})

test('"我的" at 320 wide: long figures and a long referrer name as the server sends them stay inside the screen', async ({
  page,
  openSignedIn,
}) => {
  // Sixty characters without a space give the browser no ordinary place to break the line.
  const NAME = 'a_referrer_nickname_of_sixty_characters_without_any_space_xx'
  await page.setViewportSize({ width: 320, height: 640 })
  // The route is set before the page opens, so that the first request for the figures already gets
  // the long values.
  await page.route('**/api/game/userInfo?*', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: '1',
        data: {
          nick: '柚',
          Id: 10001,
          money: '123456789.99',
          price: '99999999.99',
          zuan: 1234567890,
          rel1: 800002,
          rel1info: { headimg: '', nick: NAME, mobile: '' },
        },
      }),
    }),
  )
  await openSignedIn('pages/user/index')
  // The label is measured along with its figure, because a wide figure could also push the label
  // out of the screen.
  for (const [figure, label] of [
    ['123456789.99', '我的余额'],
    ['99999999.99', '总收入'],
    ['1234567890', '我的钻石'],
  ]) {
    for (const t of [figure, label]) {
      // The text is passed as the message of each check, so a failure names the figure or label
      // that did not fit.
      const box = await page.getByText(t, { exact: true }).boundingBox()
      expect(box, t).not.toBeNull()
      expect(box!.x, t).toBeGreaterThanOrEqual(0)
      // The right edge is x plus width: a text starting at 230 and 90 wide ends at 320 and just
      // fits.
      expect(box!.x + box!.width, t).toBeLessThanOrEqual(320)
    }
  }
  await shot(page, 'user-center-320')
  await page.getByText('我的师傅').tap()
  // the text itself, not its block, must fit the card
  const overflow = await page.getByText(NAME).evaluate((el) => el.scrollWidth - el.clientWidth)
  // scrollWidth exceeds clientWidth when the text is wider than its box: 300 in a box of 280 gives
  // 20 and fails.
  expect(overflow).toBeLessThanOrEqual(0)
})

/** Answers the app-server paths from `replies` (status 0 for the others) and records what was sent. */
async function script(page: Page, replies: Record<string, Scripted>) {
  const { sent, of } = await scriptServer(page, byPath(replies))
  // "sent" holds what the page sent to the server, while to(path) picks the requests of one path.
  return { sent, to: of }
}

test.describe('login and sign-in edge cases', () => {
  test('a 10-digit phone is refused by the code button, not by the login; 4/5-character passwords and 5/6-digit codes', async ({
    page,
  }) => {
    // The login is answered with a refusal, so the page stays open and its fields can still be
    // compared at the end.
    const { sent, to } = await script(page, { '/api_loginvali.oh': { status: 0, msg: '账号或密码错误' } })
    await page.goto('/#/pages/login/login')
    const phone = page.getByPlaceholder('请输入您的账号/手机号')
    const pass = page.getByPlaceholder('请输入您的密码')
    const code = page.getByPlaceholder('请输入您的手机验证码')
    const login = page.getByRole('button', { name: '登 录' })
    // Ten digits, one short of a full number. The same value is kept for the whole test to show
    // which button objects to it.
    await phone.fill('1380013800')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '手机号不正确')).toBeVisible()
    await pass.fill('1234')
    await code.fill('123456')
    // With the short phone still in place the complaint is about the password, so the login does
    // not check the length of the phone.
    await login.tap()
    await expect(toast(page, '密码不正确')).toBeVisible()
    await pass.fill('12345')
    // The password now has five characters and passes, which moves the complaint on to the code,
    // one digit short of the six it needs.
    await code.fill('12345')
    await login.tap()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    // Up to here no login or code request has gone out, so the refusals above came from the page
    // itself.
    expect(sent.filter((s) => s.path.startsWith('/api_login'))).toEqual([])
    await code.fill('123456')
    await login.tap()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    // The full set of fields is compared, and the one entry shows that the earlier refused taps
    // sent nothing later either. "vie" is checked for its kind alone.
    expect(to('/api_loginvali.oh')).toEqual([{ phone: '1380013800', vie: expect.any(String), code: '123456', password: '12345' }])
    expect(to('/api_loginsend.oh/')).toEqual([])
    // A refusal by the server must not cost the user what was typed, so all three inputs are read
    // again.
    await expect(phone).toHaveValue('1380013800')
    await expect(pass).toHaveValue('12345')
    await expect(code).toHaveValue('123456')
  })

  test('the code button counts "60" … "10", "09" … "01", then "获取验证码"; a tap while counting sends and shows nothing', async ({
    page,
  }) => {
    // The status comes as text here and as a number in other tests, so both forms have to be taken
    // as success.
    const { to } = await script(page, { '/api_loginsend.oh/': { status: '1', msg: '发送成功' } })
    await page.clock.install()
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    expect(to('/api_loginsend.oh/')).toEqual([{ phone: DEMO_PHONE, type: 'log', st: 'wap', verifycode: expect.any(String) }])
    // Found by class, because the name of this button changes with each second of the count.
    const button = page.locator('.code-button')
    await expect(button).toHaveText('60')
    await expect(button).toHaveClass(/counting/)
    await page.clock.runFor(5_000)
    // The toast of the first send has to be gone before the next tap, or the check for no toast
    // could not tell the two apart.
    await expect(toast(page, '发送成功')).toBeHidden()
    await button.tap()
    // 60 less the 5 s already run. The tap has neither restarted nor stopped the count.
    await expect(button).toHaveText('55')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(to('/api_loginsend.oh/')).toHaveLength(1)
    // Each row gives the milliseconds to move on and the label expected then. From 55, 45 s lead
    // to 10, 1 s to 09, 8 s to 01 and the last second back to the text: 60 s in all with the 5
    // above. Below ten the number keeps two digits.
    for (const [after, label] of [
      [45_000, '10'],
      [1_000, '09'],
      [8_000, '01'],
      [1_000, '获取验证码'],
    ] as const) {
      await page.clock.runFor(after)
      await expect(button).toHaveText(label)
    }
    // The label and the look must change back together, since the class is what marks the button
    // as counting.
    await expect(button).not.toHaveClass(/counting/)
  })
})

test.describe('WeChat and QQ sign-in edge cases', () => {
  // Both providers take the same path through the app. A row holds the name of the button, the
  // path that is told of the sign-in, and the "st" value that must travel as far as the binding
  // request.
  for (const [provider, path, st] of [
    ['微信登录', '/api/Login/weixinLoginNotify', '1'],
    ['QQ登录', '/api/Login/qqLoginNotify', '2'],
  ] as const) {
    test(`${provider}: an account without a phone opens "绑定手机号" with st ${st}, and the binding sends it as type`, async ({ page }) => {
      // The server hands out its own openid here. The same value has to appear in the address and
      // in the binding, and not the one that came from the consent.
      const { to } = await script(page, {
        [path]: { status: '2', msg: '请绑定手机号', openid: 'srv-openid' },
        '/api/login/bindPhone': { status: 0, msg: '验证码错误' },
      })
      await page.goto('/#/pages/login/login')
      await page.getByRole('button', { name: provider }).tap()
      await page.getByRole('button', { name: '同意授权' }).tap()
      // The two lookaheads accept "st" and "openid" in either order, since the order of query
      // fields has no meaning.
      await expect(page).toHaveURL(new RegExp(`#/pages/login/bangpho\\?(?=.*st=${st})(?=.*openid=srv-openid)`))
      const notify = to(path)
      expect(notify).toHaveLength(1)
      // Field names are compared and not values, as most of them differ from run to run.
      expect(Object.keys(notify[0]).sort()).toEqual(['access_token', 'channel', 'deviceid', 'openid', 'unionid', 'vie'])
      // QQ has no unionid: the field goes, empty
      if (st === '2') expect(notify[0].unionid).toBe('')
      await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
      await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
      await page.getByPlaceholder('请输入手机验证码').fill('123456')
      await page.getByPlaceholder('请输入您新密码').fill('654321')
      await page.getByRole('button', { name: '绑定手机号' }).tap()
      await expect(toast(page, '验证码错误')).toBeVisible()
      // Shows where each value ends up: the openid and "st" come from the address, the latter
      // under the name "type", and the rest from the form and the device.
      expect(to('/api/login/bindPhone')).toEqual([
        {
          phone: '13900139000',
          code: '123456',
          password: '654321',
          openid: 'srv-openid',
          deviceid: expect.any(String),
          channel: '0',
          type: st,
        },
      ])
      // The binding was refused, so there must be no session record.
      expect(await stored(page)).toBeNull()
    })
  }
})

/** Stores a session record as a sign-in would and opens the app at `route`. */
async function signedIn(page: Page, route: string) {
  // Local storage belongs to an origin, so a page of the same server has to be open before the
  // record can be written. This one is used in place of the app, which would otherwise start
  // signed out.
  await page.goto('/__dev')
  await page.evaluate(() => localStorage.setItem('uerInfo', JSON.stringify({ token: 'tk', uid: 7, mobile: '13800000000' })))
  // Coming from another document this is a full load, so the app reads the record as it starts.
  await page.goto('/#/' + route)
}

test.describe('registration, agreement and password reset edge cases', () => {
  test('registration from a handed-out route: the tick is checked first, 5/6-character passwords, and both endings close the page', async ({
    page,
  }) => {
    // Replies are taken from the front, one for each request: the first round registers, the
    // second finds the phone known. A third request would find the list empty.
    const reg: unknown[] = [
      { status: 1, msg: '注册成功' },
      { status: '2', msg: '已注册' },
    ]
    const { to } = await script(page, {
      '/api/Index/fuliimg': { status: 1, data: [{ title: '注册新账号', type: 3, url: '../login/reg', id: 1 }] },
      '/api_loginreg.oh': () => reg.shift(),
    })
    await signedIn(page, 'pages/user/fuli')
    // Both endings run through the same form, which has to open afresh in the second round after
    // closing in the first.
    for (const ending of ['注册成功！', '该用户已经注册！']) {
      await page.getByRole('button', { name: /注册新账号/ }).tap()
      await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
      await page.getByPlaceholder('请输入您的手机号码').fill('13900000123')
      await page.getByPlaceholder('请输入手机验证码').fill('123456')
      const pass = page.getByPlaceholder('请设置登录密码（至少6位）')
      // Five characters, one too few. The value stays in place while the tick is tested, so two
      // things are wrong at that time.
      await pass.fill('12345')
      const tick = page.getByRole('checkbox', { name: '我已阅读并同意平台用户服务协议及隐私政策' })
      if (ending === '注册成功！') {
        await tick.tap()
        await page.getByRole('button', { name: '注册' }).tap()
        // The password is too short as well, yet the toast speaks of the agreement: the tick is
        // looked at before the fields.
        await expect(toast(page, '请认真阅读《平台用户服务协议》及《隐私政策》')).toBeVisible()
        await tick.tap()
      }
      await page.getByRole('button', { name: '注册' }).tap()
      await expect(toast(page, '密码不正确')).toBeVisible()
      // Counts what earlier rounds have sent: nothing in the first and one request in the second.
      // The short password has added none.
      expect(to('/api_loginreg.oh')).toHaveLength(ending === '注册成功！' ? 0 : 1)
      await pass.fill('123456')
      await page.getByRole('button', { name: '注册' }).tap()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText(ending)
      // A lone confirm button: both endings can merely be acknowledged, not cancelled.
      await expect(dialog.getByRole('button')).toHaveText(['确定'])
      await dialog.getByRole('button', { name: '确定' }).tap()
      // The form was opened from "发现", so closing it must lead back there and not to the login
      // page.
      await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
      await expect(page.getByRole('heading', { name: '注册' })).toHaveCount(0)
    }
    // The invite field was left empty and is sent as an empty text, not left out.
    expect(to('/api_loginreg.oh')[0]).toEqual({
      phone: '13900000123',
      code: '123456',
      password: '123456',
      yao: '',
      deviceid: expect.any(String),
      channel: '0',
      regty: '2',
    })
  })

  test('agreement 5 is titled "会员协议", 2 has no title; a picture sized 600,300 is drawn 648 × 324 units', async ({ page }) => {
    // The reply is the same for every agreement number, so a difference in the title has to come
    // from the page.
    const { to } = await script(page, {
      '/api_regxieyi.oh': {
        status: 1,
        value: '<div><p>会员条款</p><p><img src="/static/img/wechat.svg" data-img-size-val="600,300" alt="示意图"></p></div>',
      },
    })
    await page.goto('/#/pages/login/regmsg?id=5')
    await expect(page.getByRole('heading', { name: '会员协议', exact: true })).toBeVisible()
    await expect(page.getByText('会员条款')).toBeVisible()
    // 648 and 324 units of the 750-unit screen at 375 px
    const box = await page.getByRole('img', { name: '示意图' }).boundingBox()
    // 648 × 375 / 750 = 324 and 324 × 375 / 750 = 162. Rounding takes up fractions of a pixel; a
    // missing box stays null and fails the comparison.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([324, 162])
    // The number in the address goes out as "st", and the token is empty because nobody has signed
    // in: agreements can be read before registering.
    expect(to('/api_regxieyi.oh')).toEqual([{ token: '', st: '5' }])
    await page.goto('/#/pages/login/regmsg?id=2')
    await expect(page.getByText('会员条款')).toBeVisible()
    // no title drawn; the heading is read out by the page's own name
    await expect(page.locator('.page-frame:visible').getByRole('heading')).toHaveText(['平台协议'])
    // Collects the text that stands directly in the element and leaves out that of nested
    // elements, so a name meant just for reading aloud does not count as drawn. It runs inside the
    // page and cannot use anything from the test around it.
    const drawn = (h: HTMLElement): string =>
      [...h.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim()
    expect(await page.locator('.page-frame:visible .title-text').evaluate(drawn)).toBe('')
  })

  test('password reset from "密码修改": a 5-digit code, then a different confirmation, then back on the profile signed in', async ({
    page,
  }) => {
    // The profile is loaded from "/api/User/update", so this reply is needed although the test
    // changes nothing there.
    const { to } = await script(page, {
      '/api/User/update': { status: 1, data: { headimg: '', nick: '柚子', mobile: '13800000000', wx_name: '', qq_name: '' } },
      '/api_zhao.oh': { status: '1', msg: 'ok' },
    })
    await signedIn(page, 'pages/user/userinfo')
    await page.getByRole('button', { name: /密码修改/ }).tap()
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await page.getByPlaceholder('请输入您的手机号码').fill('13800000000')
    await page.getByPlaceholder('请输入手机验证码').fill('12345')
    await page.getByPlaceholder('请输入您新密码').fill('abcdef')
    // The code and the confirmation are both wrong at first. The toasts then show the order of the
    // checks: the code comes before the comparison of the two passwords.
    await page.getByPlaceholder('请再次确认密码').fill('abcdeg')
    const submit = page.getByRole('button', { name: '立即修改' })
    await submit.tap()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    await page.getByPlaceholder('请输入手机验证码').fill('123456')
    await submit.tap()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    // Two refused taps and still no request: both complaints come from the page.
    expect(to('/api_zhao.oh')).toEqual([])
    await page.getByPlaceholder('请再次确认密码').fill('abcdef')
    await submit.tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('重置密码成功')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // Opened from the profile, the reset returns there. Opened from the login page it would end on
    // the login form.
    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
    // The confirmation is compared in the page and is not sent.
    expect(to('/api_zhao.oh')).toEqual([{ phone: '13800000000', code: '123456', password: 'abcdef' }])
    // The stored record is the same as before, so a signed-in user stays signed in after changing
    // the password.
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual({ token: 'tk', uid: 7, mobile: '13800000000' })
  })
})

test.describe('user center, profile and real-name edge cases', () => {
  // Builds a reply with harmless figures and no referrer. "more" is spread last, so a test names
  // just the fields it wants different.
  const figures = (more: Record<string, unknown>) => ({
    status: 1,
    data: { headimg: '', nick: '柚子', Id: 10001, money: '1.00', price: '2.00', zuan: 3, gonggao_nums: 0, rel1: 0, rel1info: {}, ...more },
  })

  test('the notice badge follows gonggao_nums; a referrer without a nickname goes by phone and id, with no input', async ({ page }) => {
    let info = figures({ gonggao_nums: 3 })
    // Given as a function, the reply is worked out at each request, so assigning "info" later
    // changes what the page gets next.
    await script(page, { '/api/game/userInfo': () => info })
    await signedIn(page, 'pages/user/index')
    const notices = page.getByRole('button', { name: /平台通知/ })
    await expect(notices.locator('.van-badge')).toHaveText('3')
    info = figures({ gonggao_nums: 0, rel1: 800002, rel1info: { headimg: '', nick: '', mobile: '13900000002' } })
    // Leaving the tab and coming back makes the page ask for its figures again; the changed reply
    // would not be seen otherwise.
    await page.getByRole('tab', { name: '试玩' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    // With 0 notices the badge is taken away instead of showing a zero.
    await expect(notices.locator('.van-badge')).toHaveCount(0)
    await expect(notices).toHaveText('平台通知')
    await page.getByText('我的师傅').tap()
    const popup = page.getByRole('dialog', { name: '设置推荐人' })
    await expect(popup.getByText('你已设置推荐人')).toBeVisible()
    // The nickname in the reply is empty, so the phone has to stand in for it, with the id from
    // "rel1" beneath.
    await expect(popup.getByText('13900000002', { exact: true })).toBeVisible()
    await expect(popup.getByText('ID:800002', { exact: true })).toBeVisible()
    await expect(popup.getByRole('textbox')).toHaveCount(0)
  })

  test('a successful referrer binding closes the popup, which still offers the input until the tab is shown anew', async ({ page }) => {
    let info = figures({})
    const { to } = await script(page, {
      '/api/game/userInfo': () => info,
      '/api/Game/bindRel1': () => {
        // The binding changes the next reply for the figures, as a server would. The page sees it
        // only when it asks again.
        info = figures({ rel1: 800002, rel1info: { headimg: '', nick: '师傅柚', mobile: '13900000002' } })
        return { status: 1, message: '绑定成功' }
      },
    })
    await signedIn(page, 'pages/user/index')
    await expect(page.getByText('ID : 10001')).toBeVisible()
    await page.getByText('我的师傅').tap()
    const popup = page.getByRole('dialog', { name: '设置推荐人' })
    await popup.getByPlaceholder('请输入邀请码').fill('800002')
    await popup.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(popup).toBeHidden()
    expect(to('/api/Game/bindRel1')).toEqual([{ token: 'tk', code: '800002' }])
    await page.getByText('我的师傅').tap()
    // The page still works with the figures loaded before the binding, in which no referrer is
    // set, so the input is offered once more.
    await expect(popup.getByPlaceholder('请输入邀请码')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })
    await page.getByRole('tab', { name: '试玩' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await page.getByText('我的师傅').tap()
    // Showing the tab anew has fetched the changed figures, and the popup now names the referrer.
    await expect(popup.getByText('师傅柚')).toBeVisible()
    await expect(popup.getByPlaceholder('请输入邀请码')).toHaveCount(0)
  })

  test('profile: an empty mobile is "未绑定"; QQ bound and WeChat not; the current nickname sends nothing', async ({ page }) => {
    const { to } = await script(page, {
      '/api/User/update': { status: 1, data: { headimg: '', nick: '柚子', mobile: '', wx_name: '', qq_name: '小Q' } },
    })
    await signedIn(page, 'pages/user/userinfo')
    // The label's parent is compared as a whole, so nothing else may stand in the row; the
    // whitespace between the two texts is left open.
    await expect(page.getByText('手机号').locator('..')).toHaveText(/^手机号\s*未绑定$/)
    await expect(page.getByRole('button', { name: /^微信/ })).toHaveText(/^微信\s*未绑定$/)
    await expect(page.getByRole('button', { name: /^QQ/ })).toHaveText(/^QQ\s*已绑定\(点击换绑\)小Q$/)
    await page.getByRole('button', { name: /用户名/ }).tap()
    const popup = page.getByRole('dialog', { name: '修改用户名' })
    await expect(popup.getByPlaceholder('修改用户名')).toHaveValue('')
    await popup.getByPlaceholder('修改用户名').fill('柚子')
    await popup.getByRole('button', { name: '提交修改' }).tap()
    // The typed name equals the current one, so the popup stays open and no request goes out.
    await expect(popup).toBeVisible()
    expect(to('/api_usersetname.oh')).toEqual([])
    // an empty input differs and is sent
    await popup.getByPlaceholder('修改用户名').fill('')
    await popup.getByRole('button', { name: '提交修改' }).tap()
    // An empty name is no special case in the page: it differs from the current one and is left to
    // the server to judge. The list has one entry, so the unchanged name was not sent late either.
    await expect.poll(() => to('/api_usersetname.oh')).toEqual([{ token: 'tk', nick: '' }])
  })

  test('real name: cancelling sends nothing; empty inputs are confirmed and sent, and the message shown', async ({ page }) => {
    const { to } = await script(page, {
      '/api/game/userInfo': figures({ verify: 0, name: '', idcard: '' }),
      '/api/game/verify': { status: 0, message: '请填写真实姓名' },
    })
    await signedIn(page, 'pages/user/shiming')
    await expect(page.getByText('为了您的资金安全，请完成实名')).toBeVisible()
    const dialog = page.getByRole('dialog')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(dialog).toContainText('实名提交后不可更改，是否提交？')
    // Cancelled once before confirming, so that the single request at the end can be traced to the
    // second dialog.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定'])
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请填写真实姓名')).toBeVisible()
    // Empty fields are passed on as they are; the message shown is the server's own. One entry for
    // two dialogs means that cancelling sent nothing.
    expect(to('/api/game/verify')).toEqual([{ token: 'tk', idcard: '', name: '' }])
  })

  test('real name: a verified user sees the name and the full identity card number, and no input', async ({ page }) => {
    // "verify" comes as text here and as the number 0 above, so the page has to understand both
    // kinds.
    await script(page, { '/api/game/userInfo': figures({ verify: '1', name: '李小柚', idcard: '110101199001011234' }) })
    await signedIn(page, 'pages/user/shiming')
    await expect(page.getByText('你已完成实名认证！')).toBeVisible()
    await expect(page.getByText('李小柚', { exact: true })).toBeVisible()
    await expect(page.getByText('110101199001011234', { exact: true })).toBeVisible()
    // Once verified, the page has no field and no submit button left that could send the data
    // again.
    await expect(page.getByRole('textbox')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
  })
})

test.describe('account pages lifecycle', () => {
  // A row describes one way to a page with a code button: how to open it from the login, the phone
  // input, and the "type" its code requests must carry.
  for (const [name, open, phone, type] of [
    ['password reset', (page: Page) => page.getByText('忘记密码').tap(), '请输入您的手机号码', 'zhao'],
    ['phone binding', (page: Page) => page.getByRole('button', { name: '微信登录' }).tap(), '请输入您的手机号码', 'reg'],
  ] as const) {
    test(`${name}: a visit left while counting starts the next one at "获取验证码", and a tap sends anew`, async ({ page }) => {
      await page.clock.install()
      // Both replies are set for both rows; a password reset simply leaves the WeChat one unused.
      const { to } = await script(page, {
        '/api_loginsend.oh/': { status: 1 },
        '/api/Login/weixinLoginNotify': { status: 2, openid: 'srv-openid' },
      })
      await page.goto('/#/pages/login/login')
      const enter = async () => {
        await open(page)
        // The binding page is reached through the WeChat consent, the password reset directly.
        if (type === 'reg') await page.getByRole('button', { name: '同意授权' }).tap()
        await page.getByPlaceholder(phone).fill('13900139000')
      }
      await enter()
      await page.getByRole('button', { name: '获取验证码' }).tap()
      await page.clock.runFor(5_000)
      await expect(page.getByRole('button', { name: '55' })).toBeVisible()
      // Leaves with 55 s still to run, so a timer that outlived the page would show on the next
      // visit.
      await page.goBack()
      await expect(page.getByPlaceholder('请输入您的账号/手机号')).toBeVisible()
      await enter()
      // The second visit begins with the plain label: the count belongs to the visit and not to
      // the app.
      await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
      await page.getByRole('button', { name: '获取验证码' }).tap()
      await expect(page.getByRole('button', { name: '60' })).toBeVisible()
      await page.clock.runFor(1_000)
      // One second later exactly one has been taken off. A timer left over from the first visit
      // would make the number fall faster.
      await expect(page.getByRole('button', { name: '59' })).toBeVisible()
      // Two sends in all, one for each visit, both marked with the type of their page.
      expect(to('/api_loginsend.oh/').map((q) => q.type)).toEqual([type, type])
    })
  }

  test('"我的" asks for its figures again when shown on the way back; the profile does not reload on the way back from "密码修改"', async ({
    page,
  }) => {
    const { to } = await script(page, {
      '/api/game/userInfo': { status: 1, data: { nick: '柚子', Id: 10001, money: 0, price: 0, zuan: 0, rel1: 0 } },
      '/api/User/update': { status: 1, data: { headimg: '', nick: '柚子', mobile: '', wx_name: '', qq_name: '' } },
    })
    await signedIn(page, 'pages/user/index')
    await expect(page.getByText('ID : 10001')).toBeVisible()
    // Opening the tab may ask for the figures more than once, so the number so far is noted and
    // the later check looks for one more.
    const shown = to('/api/game/userInfo').length
    await page.getByText('柚子').tap()
    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
    await expect.poll(() => to('/api/User/update').length).toBe(1)
    await page.getByText('密码修改').tap()
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
    await page.goBack()
    await expect(page.getByText('ID : 10001')).toBeVisible()
    // Going back shows the tab again and asks once more for the figures, which may have changed on
    // the pages above it.
    await expect.poll(() => to('/api/game/userInfo').length).toBe(shown + 1)
    // The profile was covered by the reset page and shown again, yet it loaded once.
    expect(to('/api/User/update')).toHaveLength(1)
  })
})

test.describe('replies that let the user down', () => {
  // The one text the user gets for any reply the app cannot use, whatever was wrong with it.
  const FAILED = '操作失败，请稍后重试'
  // Makes a route handler that answers with status 200 and this body, so the fault lies in the
  // content and not in the transport.
  const json = (body: unknown) => (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  // what the server or the connection may answer instead of a usable reply; null: nothing arrives
  const KINDS: [string, ((r: Route) => Promise<void>) | null][] = [
    [
      'an error page',
      (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    ],
    ['a body that is not JSON', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'oops' })],
    ['an empty record', json({})],
    ['status 0 without a message', json({ status: 0, msg: '', message: '' })],
    ['fields of the wrong kind', json({ status: [1], msg: { a: 1 }, message: null, data: [], token: null })],
    ['a dropped connection', null],
  ]

  /** Answers `paths` by the kind in `now.kind` (the others with status 0) and counts the calls per path. */
  async function answerBy(page: Page, paths: string[]) {
    // An object and not a plain value, so the test can swap the kind while the registered handlers
    // keep reading the current one.
    const now: { kind: (typeof KINDS)[number] } = { kind: KINDS[0] }
    const calls: Record<string, number> = {}
    const errors: string[] = []
    // Collects exceptions that nothing in the page has caught. The tests expect the list to be
    // empty at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    // Registered first, because Playwright asks the latest matching route first: the handlers
    // added below take their paths over from this general one.
    await script(page, {})
    for (const p of paths) {
      await page.route(`**${p}?*`, (r) => {
        // Counted before the answer is given, so a dropped call counts like any other.
        calls[p] = (calls[p] ?? 0) + 1
        const answer = now.kind[1]
        return answer ? answer(r) : r.abort()
      })
    }
    // Looks for the traces a missing or wrong field leaves when it is put into a text unchecked.
    const odd = async () => expect(page.locator('body')).not.toContainText(/undefined|null|NaN|\[object Object\]/)
    return { now, count: (p: string) => calls[p] ?? 0, errors, odd }
  }

  test('login screen: each odd reply to the code, the login and WeChat tells the failure, keeps the form and takes the next tap; a dropped one shows nothing, and WeChat stays on 登录中..', async ({
    page,
  }) => {
    const SMS = '/api_loginsend.oh/'
    const LOGIN = '/api_loginvali.oh'
    const WX = '/api/Login/weixinLoginNotify'
    const { now, count, errors, odd } = await answerBy(page, [SMS, LOGIN, WX])
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('请输入您的账号/手机号').fill('13800000000')
    await page.getByPlaceholder('请输入您的密码').fill('secret')
    await page.getByPlaceholder('请输入您的手机验证码').fill('123456')
    // Text toasts alone, so the loading toast of a sign-in is not taken for a message.
    const told = page.locator('.van-toast--text:visible')
    // The dropped connection has to stay last in KINDS: after it the WeChat sign-in keeps waiting,
    // and a further round could not start a new one.
    for (const [i, kind] of KINDS.entries()) {
      now.kind = kind
      const dropped = kind[1] === null
      await page.getByRole('button', { name: '获取验证码' }).tap()
      // After round i each path has been called i + 1 times. This also proves that the previous
      // failure left the button usable.
      await expect.poll(() => count(SMS), kind[0]).toBe(i + 1)
      // A dropped call shows no message, so there is nothing to wait for in that round.
      if (!dropped) await expect(told, kind[0]).toHaveText(FAILED)
      await page.getByRole('button', { name: '登 录' }).tap()
      await expect.poll(() => count(LOGIN), kind[0]).toBe(i + 1)
      if (!dropped) await expect(told, kind[0]).toHaveText(FAILED)
      await page.getByRole('button', { name: '微信登录' }).tap()
      await page.getByRole('button', { name: '同意授权' }).tap()
      await expect.poll(() => count(WX), kind[0]).toBe(i + 1)
      if (!dropped) await expect(told, kind[0]).toHaveText(FAILED)
      // None of these replies may be taken for a success, which would open a dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await odd()
    }
    // the dropped calls said nothing: the code button and the form are as they were, and the
    // WeChat sign-in waits for a reply that never comes
    await expect(page.locator('.van-toast--loading:visible')).toHaveText('登录中..')
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的密码')).toHaveValue('secret')
    await expect(page.getByPlaceholder('请输入您的手机验证码')).toHaveValue('123456')
    await page.getByRole('button', { name: '微信登录' }).tap()
    await expect(page.locator('.van-toast').getByText('不要多次点击')).toBeVisible()
    // The last tap got the warning and no further request, so the count stays at one for each
    // kind.
    expect(count(WX)).toBe(KINDS.length)
    expect(await stored(page)).toBeNull()
    expect(errors).toEqual([])
  })

  test('phone binding and "我的": each odd reply keeps what was typed, tells the failure of a send, and leaves the figures as they were', async ({
    page,
  }) => {
    const BIND = '/api/login/bindPhone'
    const { now, count, errors, odd } = await answerBy(page, [BIND])
    // Opened directly with its query, so the test does not depend on a sign-in with a provider
    // first.
    await page.goto('/#/pages/login/bangpho?st=2&openid=o1')
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByPlaceholder('请输入手机验证码').fill('123456')
    await page.getByPlaceholder('请输入您新密码').fill('654321')
    const told = page.locator('.van-toast--text:visible')
    for (const [i, kind] of KINDS.entries()) {
      now.kind = kind
      await page.getByRole('button', { name: '绑定手机号' }).tap()
      await expect.poll(() => count(BIND), kind[0]).toBe(i + 1)
      // The last kind has no handler and says nothing; the others share the same toast.
      if (kind[1]) await expect(told, kind[0]).toHaveText(FAILED)
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await odd()
    }
    await expect(page.getByPlaceholder('请输入您新密码')).toHaveValue('654321')
    expect(await stored(page)).toBeNull()

    const INFO = '/api/game/userInfo'
    const REL = '/api/Game/bindRel1'
    // Takes away the handlers of the first half, so the second starts from its own. Errors from
    // handlers still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    const user = await answerBy(page, [INFO, REL])
    await signedIn(page, 'pages/user/index')
    // Opening the page asks for the figures twice. Both calls are waited for, so they get the
    // first kind of reply and do not fall into the rounds below.
    await expect.poll(() => user.count(INFO)).toBe(2)
    await page.getByText('我的师傅').tap()
    const popup = page.getByRole('dialog', { name: '设置推荐人' })
    await popup.getByPlaceholder('请输入邀请码').fill('800002')
    for (const [i, kind] of KINDS.entries()) {
      user.now.kind = kind
      await popup.getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => user.count(REL), kind[0]).toBe(i + 1)
      if (kind[1]) await expect(told, kind[0]).toHaveText(FAILED)
      await user.odd()
    }
    await expect(popup.getByPlaceholder('请输入邀请码')).toHaveValue('800002')
    // No usable figures ever arrived, so the page still shows the zeros it began with and nothing
    // from the broken replies.
    await expect(page.locator('.figure strong')).toHaveText(['0', '0', '0'])
    await expect(page.getByText('ID : 0')).toBeVisible()
    // Both halves collected errors from the same page, and neither may have found one.
    expect([...errors, ...user.errors]).toEqual([])
  })
})
