/*
 * Drives the account screens in a browser: registration, login, password reset, profile, real
 * name, settings, contact and the reward pages. Tests begin either on a signed-out page or with a
 * session put in place by storeSession or openSignedIn, and then check what the user sees. Two
 * clocks are moved separately: dev.clock for limits kept by the server, page.clock for countdowns
 * drawn in the page. The last group places page.route handlers in front of the server to drop or
 * fake replies, and checks that typed input survives and that the action can be repeated.
 */
import { DEMO_PHONE, confirmDialog, expect, shot, storeSession, test, toast, type Page } from './fixtures'

/**
 * The nickname expected on the profile below, 用户0123, ends in the last four digits of this number,
 * so a change here has to be matched there.
 */
const NEW_PHONE = '13900000123'

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.describe('account pages', () => {
  // One long test on purpose of its data: each stage works on the account the registration
  // creates, so the steps cannot be reordered or run alone.
  test('a new account: register with the printed code, sign in, change the nickname, verify the real name, claim a countdown reward', async ({
    page,
    dev,
  }) => {
    await page.goto('/#/pages/login/reg')
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
    await page.getByPlaceholder('请输入您的手机号码').fill(NEW_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    // The code is read after the "发送成功" toast, because before that the server may not have made
    // one yet.
    await page.getByPlaceholder('请输入手机验证码').fill(await dev.smsCode(NEW_PHONE))
    await page.getByPlaceholder('请设置登录密码（至少6位）').fill('654321')
    // The inviter is given here and looked for later: the "我的师傅" popup must then say a referrer is
    // already set.
    await page.getByPlaceholder('请输入邀请码（选填）').fill('800001')
    // the tick is on when the page opens; off, the form is refused first
    const tick = page.getByRole('checkbox', { name: '我已阅读并同意平台用户服务协议及隐私政策' })
    // A tap toggles the box, so the starting state is checked first. If it began unticked, the
    // next tap would tick it and the refusal below would not appear.
    await expect(tick).toBeChecked()
    await tick.tap()
    await page.getByRole('button', { name: '注册' }).tap()
    await expect(toast(page, '请认真阅读《平台用户服务协议》及《隐私政策》')).toBeVisible()
    await tick.tap()
    await shot(page, 'reg-filled')
    // The refused attempt left the other fields filled, so ticking the box again is all that this
    // second attempt needs.
    await page.getByRole('button', { name: '注册' }).tap()
    await confirmDialog(page, '注册成功！')

    // the server sends one code a minute per phone
    await dev.clock({ advance: 61_000 })
    // Registration does not sign the user in: the root address still shows the login form, which
    // wants a code of its own. The 61 s step just before takes the server past its one-minute
    // limit for this phone.
    await page.goto('/')
    await page.getByPlaceholder('请输入您的账号/手机号').fill(NEW_PHONE)
    await page.getByPlaceholder('请输入您的密码').fill('654321')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    // This is the second code for the same phone, after the one for registration, so it is read
    // again here instead of being kept from the first step.
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode(NEW_PHONE))
    await page.getByRole('button', { name: '登 录' }).tap()
    await confirmDialog(page, '登录成功！')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // the new account is an apprentice of the inviter (the home tab asks a new account to bind
    // WeChat first; "我的" is opened directly)
    await page.goto('/__dev')
    // A move between two addresses that differ only after the "#" keeps the document. Coming from
    // /__dev makes this a full load of the app, which opens at this route with the stored session.
    await page.goto('/#/pages/user/index')
    await page.getByText('我的师傅').tap()
    await expect(page.getByText('你已设置推荐人')).toBeVisible()
    // Playwright taps the centre of an element by default. The offset picks a point near the top
    // left corner instead, outside the card that lies over the middle.
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } })

    await page.getByRole('button', { name: '修改资料' }).tap()
    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible()
    await expect(page.getByRole('button', { name: /用户名\s*用户0123/ })).toBeVisible()
    await page.getByRole('button', { name: /用户名/ }).tap()
    // A locator is looked up anew at each use, so the same constant serves for filling the popup
    // and, later, for seeing that it has gone.
    const popup = page.getByRole('dialog', { name: '修改用户名' })
    await popup.getByPlaceholder('修改用户名').fill('柚子新名字')
    await shot(page, 'nickname-popup')
    await popup.getByRole('button', { name: '提交修改' }).tap()
    await expect(toast(page, '更新成功！')).toBeVisible()
    await expect(popup).toBeHidden()
    // The row shows the new name without a reload, so the page has taken over the change by
    // itself.
    await expect(page.getByRole('button', { name: /用户名\s*柚子新名字/ })).toBeVisible()
    await shot(page, 'userinfo')

    // 发现 leads to the real-name page and to a countdown reward
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByText('代理后台').tap()
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
    await shot(page, 'fuli')
    await page.getByRole('button', { name: /实名认证/ }).tap()
    await expect(page.getByText('为了您的资金安全，请完成实名')).toBeVisible()
    await page.getByPlaceholder('请输入真实姓名').fill('张三')
    await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await page.getByRole('button', { name: '提交' }).tap()
    const ask = page.getByRole('dialog')
    await expect(ask).toContainText('实名提交后不可更改，是否提交？')
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '实名认证成功')).toBeVisible()
    await expect(page.getByText('你已完成实名认证！')).toBeVisible()
    await expect(page.getByText('11010519491231002X')).toBeVisible()
    // A count of 0 means the input is out of the document, not just hidden: after verification the
    // form is replaced by the result.
    await expect(page.getByPlaceholder('请输入真实姓名')).toHaveCount(0)
    await shot(page, 'shiming-done')

    await page.getByRole('button', { name: '返回' }).tap()
    // the countdown runs on the page clock from here on
    await page.clock.install()
    // The fake clock is installed before this tap, so the timers the reward page starts belong to
    // it and runFor can move them.
    await page.getByRole('button', { name: /浏览资讯/ }).tap()
    const claim = page.getByRole('button', { name: /领奖/ })
    await expect(claim).toBeVisible()
    await page.clock.runFor(2_000)
    await expect(claim).toContainText('14s')
    // A tap before the end is answered with a toast and must not disturb the count, which goes on
    // to its end below.
    await claim.tap()
    await expect(toast(page, '未到领取时间')).toBeVisible()
    await shot(page, 'daojishi-counting')
    // With 14 s left on the button, 14 000 ms bring the count to its end and the label changes to
    // "点击".
    await page.clock.runFor(14_000)
    await expect(claim).toContainText('点击')
    // page.clock moves the browser's time and not the server's. The server is moved on by 15 s
    // here, so that the waiting time has passed on both sides when the claim arrives.
    await dev.clock({ advance: 15_000 })
    await claim.tap()
    await confirmDialog(page, '领取成功，奖励：5')
    // the next page and a new countdown
    await expect(claim).toContainText(/\d+s/)
    // The first countdown took 2 s + 14 s = 16 s of page time, and the same 16 s carry the new one
    // to its end.
    await page.clock.runFor(16_000)
    await expect(claim).toContainText('点击')
  })

  // Follows an invite link from the API that hands it out, through the registration form, to the
  // friend's own account page.
  test("an invite link (the poster's, the main city's) opens registration with the inviter's code, and the friend becomes an apprentice", async ({
    page,
    dev,
    server,
  }) => {
    // Two API paths hand out a link in the same field, "yao_url". Each row has its own inviter and
    // code, and its own friend number, because a number can be newly registered just once.
    const links = [
      { inviter: DEMO_PHONE, path: '/api/game/yao', code: '800001', friend: '13900000201' },
      { inviter: '13800138002', path: '/api/game/mineInfo', code: '800003', friend: '13900000202' },
    ]
    for (const { inviter, path, code, friend } of links) {
      const { token } = await dev.session(inviter)
      // This fetch runs in the test process and not in the page, so it needs the full server
      // address and carries the inviter's token in the query itself.
      const reply = (await (await fetch(`${server.url}${path}?token=${token}`)).json()) as { data: { yao_url: string } }
      const link = reply.data.yao_url
      expect(link).toContain(code)
      // Leaving the app first forces a full load. If the link differed from the open address only
      // after the "#", the app would keep running with the state of the previous round.
      await page.goto('about:blank')
      await page.goto(link)
      await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
      // Nothing has been typed into this field: the value must come from the link.
      await expect(page.getByPlaceholder('请输入邀请码（选填）')).toHaveValue(code)
      await page.getByPlaceholder('请输入您的手机号码').fill(friend)
      await page.getByRole('button', { name: '获取验证码' }).tap()
      await expect(toast(page, '发送成功')).toBeVisible()
      await page.getByPlaceholder('请输入手机验证码').fill(await dev.smsCode(friend))
      await page.getByPlaceholder('请设置登录密码（至少6位）').fill('654321')
      await shot(page, 'reg-from-invite-link')
      await page.getByRole('button', { name: '注册' }).tap()
      await confirmDialog(page, '注册成功！')

      // the friend's "我的师傅" finds the referrer set
      await storeSession(page, { ...(await dev.session(friend)) })
      // The session was taken from dev.session and not from the login form, so this phone needs no
      // second code within the minute.
      await page.goto('/#/pages/user/index')
      await page.getByText('我的师傅').tap()
      await expect(page.getByText('你已设置推荐人')).toBeVisible()
    }
  })

  test('"返回" on the countdown page goes back inside the web page first, then leaves', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/fuli')
    await page.getByRole('button', { name: /浏览资讯/ }).tap()
    // The article is a document of its own inside the iframe, so it has to be reached through a
    // frame locator; page.getByText would not look into it.
    const web = page.frameLocator('iframe[title="奖励页面"]')
    await expect(web.getByText('第 1 篇')).toBeVisible()
    await web.getByRole('link', { name: '下一篇' }).click()
    await expect(web.getByText('第 2 篇')).toBeVisible()
    await shot(page, 'daojishi-page-2')
    // Text is matched as a part by default. With "exact" the locator takes the element that reads
    // just "返回".
    const back = page.getByText('返回', { exact: true })
    await back.tap()
    await expect(web.getByText('第 1 篇')).toBeVisible()
    // The first tap steps back inside the frame, from article 2 to article 1. The absent "发现"
    // heading shows that the app itself has not left the page yet.
    await expect(page.getByRole('heading', { name: '发现' })).toHaveCount(0)
    // The frame is at its first article again, so this tap leaves the countdown page.
    await back.tap()
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
  })

  test('the reward frame is sandboxed: it cannot take the app away', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/money/urllink?id=3')
    const frame = page.locator('iframe[title="活动页面"]')
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    // getAttribute reads once without waiting, which works because the line above has already
    // waited for the attribute. The check is for a part of the string, so the longer tokens that
    // begin with allow-top-navigation are refused too.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    await expect(page.frameLocator('iframe[title="活动页面"]').getByText('本月官方活动')).toBeVisible()
    await shot(page, 'urllink')
  })

  test('avatar: a picture is uploaded and shown; a file that is no picture says "上传出错了..."', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/userinfo')
    const row = page.getByRole('button', { name: /^头像/ })
    await expect(page.getByRole('button', { name: /用户名\s*青柚玩家/ })).toBeVisible()
    // The wait is started before the tap and awaited after it. Started later, it could miss a
    // chooser that opens at once.
    let chooser = page.waitForEvent('filechooser')
    await row.tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The address carries 24 hex digits and not the name of the picked file, so the row must be
    // showing the uploaded copy.
    await expect(row.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/avatar\/[0-9a-f]{24}\.png$/)
    // The first promise is already settled, so the second upload needs a new wait.
    chooser = page.waitForEvent('filechooser')
    await row.tap()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(toast(page, '上传出错了...')).toBeVisible()
  })

  test('password reset from the login page, then sign-in with the new password', async ({ page, dev }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '忘记密码' }).tap()
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await page.getByPlaceholder('请输入您的手机号码').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    await page.getByPlaceholder('请输入手机验证码').fill(await dev.smsCode(DEMO_PHONE))
    await page.getByPlaceholder('请输入您新密码').fill('abcdef1')
    // The two passwords differ in their last character alone, so that the mismatch is the one
    // thing to complain about.
    await page.getByPlaceholder('请再次确认密码').fill('abcdef2')
    await page.getByRole('button', { name: '立即修改' }).tap()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await page.getByPlaceholder('请再次确认密码').fill('abcdef1')
    await shot(page, 'zhao')
    // The same SMS code goes out with the corrected confirmation: the refused attempt has not used
    // it up.
    await page.getByRole('button', { name: '立即修改' }).tap()
    await confirmDialog(page, '重置密码成功')
    await expect(page.getByPlaceholder('请输入您的账号/手机号')).toBeVisible()

    await dev.clock({ advance: 61_000 })
    await page.getByPlaceholder('请输入您的账号/手机号').fill(DEMO_PHONE)
    // Signing in with the new password shows that the reset reached the server and was not just
    // reported by the page.
    await page.getByPlaceholder('请输入您的密码').fill('abcdef1')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    await page.getByPlaceholder('请输入您的手机验证码').fill(await dev.smsCode(DEMO_PHONE))
    await page.getByRole('button', { name: '登 录' }).tap()
    await confirmDialog(page, '登录成功！')
  })

  test('settings: the version, the manual update check, an agreement, feedback and about', async ({ openSignedIn, dev }) => {
    const page = await openSignedIn('pages/user/set')
    const update = page.getByRole('button', { name: /检查更新/ })
    await expect(update).toContainText('v 1.35')
    await shot(page, 'set')
    await update.tap()
    await expect(toast(page, '未发现新版本')).toBeVisible()
    await expect(toast(page, '未发现新版本')).toBeHidden()
    // Changes what the server says to the update check, so that the same button that found nothing
    // before now opens the dialog with this note.
    await dev.call('update', { status: 1, note: '修复了一些问题' })
    await update.tap()
    const dialog = page.getByRole('dialog', { name: '更新提示' })
    await expect(dialog).toContainText('修复了一些问题')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()

    await page.getByRole('button', { name: /用户注册协议/ }).tap()
    await expect(page.getByRole('heading', { name: '服务协议', exact: true })).toBeVisible()
    await expect(page.getByText('青柚湾平台用户服务协议')).toBeVisible()
    await shot(page, 'regmsg')
    await page.getByRole('button', { name: '返回' }).tap()

    await page.getByRole('button', { name: /反馈投诉/ }).tap()
    const box = page.getByRole('textbox', { name: '问题和意见' })
    await box.fill('提现到账很快，赞')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible()
    // After a successful send the box is emptied, unlike after a dropped one, where the group
    // below expects the text to stay.
    await expect(box).toHaveValue('')
    await expect(toast(page, '提交成功，感谢您的反馈')).toBeHidden()
    await page.getByRole('button', { name: '返回' }).tap()

    await page.getByRole('button', { name: /关于我们/ }).tap()
    // The about page writes the version without a space, the settings row with one ("v 1.35"); a
    // new version touches both checks.
    await expect(page.getByText('v1.35')).toBeVisible()
    await expect(page.getByText('平台简介')).toBeVisible()
    await shot(page, 'guanyu')
    await page.getByRole('button', { name: '隐私条款' }).tap()
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible()
  })

  test('contact: the channels, copying one, and the online service page', async ({ openSignedIn }) => {
    const page = await openSignedIn('pages/user/lianxi')
    await expect(page.getByText('qyw_kefu')).toBeVisible()
    await shot(page, 'lianxi')
    await page.getByRole('button', { name: '复制客服微信' }).tap()
    await expect(toast(page, '已复制')).toBeVisible()
    // The exact name keeps the locator from also matching a button whose longer name contains
    // these words.
    await page.getByRole('button', { name: '在线客服', exact: true }).tap()
    await expect(page.frameLocator('iframe[title="联系客服"]').getByText('您好，这里是青柚湾客服。')).toBeVisible()
    await shot(page, 'openurl')
  })

  test.describe('when the connection or the server lets the user down', () => {
    /** Answers `path` with a dropped connection while `drop()` says so; otherwise runs `onPass` and the dev server answers. */
    async function dropWhile(page: Page, path: string, drop: () => boolean, onPass: () => Promise<void> = async () => {}): Promise<void> {
      // The path is compared without the query, so the same handler catches a request whatever
      // parameters it carries.
      await page.route(
        (u) => u.pathname === path,
        async (route) => {
          // "drop" is asked at each request, so a test can switch from failing to passing by
          // changing its variable, without registering the route again.
          if (drop()) return route.abort()
          await onPass()
          // fallback hands the request to handlers registered earlier, or to the network if there
          // are none.
          return route.fallback()
        },
      )
    }

    test('a send that did not complete keeps what was typed, says what the page says, and can be sent again', async ({ page }) => {
      // "says" is the toast a page shows when its send is dropped; null marks the page that shows
      // nothing. "fill" pairs a placeholder with the text typed there, and is read again later to
      // compare the fields.
      const cases: { route: string; path: string; fill: [string, string][]; send: string; says: string | null }[] = [
        {
          route: 'pages/user/yijian',
          path: '/api/game/feedback',
          fill: [['请描述您遇到的问题或建议，我们会尽快处理', '提现太慢了']],
          send: '提交',
          says: '网络异常,请稍后重试',
        },
        {
          route: 'pages/login/zhao',
          path: '/api_zhao.oh',
          fill: [
            ['请输入您的手机号码', DEMO_PHONE],
            ['请输入手机验证码', '123456'],
            ['请输入您新密码', 'abc123'],
            ['请再次确认密码', 'abc123'],
          ],
          send: '立即修改',
          says: '网络异常,请稍后重试',
        },
        {
          route: 'pages/login/reg',
          path: '/api_loginreg.oh',
          fill: [
            ['请输入您的手机号码', '13900000999'],
            ['请输入手机验证码', '123456'],
            ['请设置登录密码（至少6位）', 'abc123'],
          ],
          send: '注册',
          says: null,
        },
      ]
      await storeSession(page)
      let drop = true
      // toasts up when a send goes out again: by then the page has handled the dropped one
      let toastsAtResend = -1
      // Runs between the second tap and its reply, since dropWhile awaits it before letting the
      // request go. What it counts is therefore left over from the dropped send, not caused by the
      // new answer.
      const countToasts = async () => void (toastsAtResend = await page.locator('.van-toast:visible').count())
      for (const c of cases) await dropWhile(page, c.path, () => drop, countToasts)
      for (const c of cases) {
        // The round before ended with false, so the flag is set again before the next page can
        // send.
        drop = true
        await page.goto('/#/' + c.route)
        for (const [placeholder, value] of c.fill) await page.getByPlaceholder(placeholder).fill(value)
        // Waiting from before the tap catches a failure that comes at once; the later checks then
        // run on a page whose request has really been dropped.
        const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === c.path)
        await page.getByRole('button', { name: c.send, exact: true }).tap()
        await failed
        if (c.says) await expect(toast(page, c.says)).toBeVisible()
        for (const [placeholder, value] of c.fill) await expect(page.getByPlaceholder(placeholder)).toHaveValue(value)
        // the button is not left taken: the next tap goes out (answered by the dev server)
        drop = false
        const again = page.waitForResponse((r) => new URL(r.url()).pathname === c.path)
        await page.getByRole('button', { name: c.send, exact: true }).tap()
        await again
        // That nothing appears cannot be waited for, so the silent page is judged by the number of
        // toasts at the moment its second request went out.
        if (!c.says) expect(toastsAtResend).toBe(0)
        // the next case starts without a toast of this one
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      }
    })

    test('real-name: a quick second tap on 提交 opens one confirmation and sends one submission', async ({ openSignedIn }) => {
      const page = await openSignedIn('pages/user/shiming')
      const sent: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/game/verify') sent.push(r.url())
      })
      await page.getByPlaceholder('请输入真实姓名').fill('王五')
      const submit = page.getByRole('button', { name: '提交', exact: true })
      // The two clicks come in quick succession, before a person could react to the dialog the
      // first one opens.
      await submit.dblclick()
      const dialog = page.getByRole('dialog', { name: '提示' })
      await expect(dialog).toContainText('实名提交后不可更改，是否提交？')
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect(dialog).toBeHidden()
      // If the second click had queued another confirmation, it would come up once the first is
      // closed and be counted here.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await expect.poll(() => sent.length).toBe(1)
      await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('王五')
    })

    test('countdown reward: a claim that did not complete shows nothing, and the reward stays claimable', async ({ page }) => {
      await storeSession(page)
      let claims = 0
      // One handler answers both calls. The page data is faked with a "djs_time" of 1, which keeps
      // the countdown short enough to wait for in real time.
      await page.route(/\/api\/game\/(getImginfo|getRewa)/, (route) => {
        if (route.request().url().includes('getImginfo')) {
          return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data: { url: '', djs_time: 1 } }) })
        }
        claims += 1
        // The first claim is dropped and later ones succeed. The 8 in "nums" is the figure the
        // dialog must show at the end.
        if (claims === 1) return route.abort()
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: 'ok', nums: 8 }) })
      })
      await page.goto('/#/pages/money/daojishi?id=3')
      const claim = page.getByRole('button', { name: /领奖/ })
      await expect(claim).toContainText('点击')
      await claim.tap()
      // The request is seen first; otherwise the checks for an unchanged page would pass before
      // anything had happened.
      await expect.poll(() => claims).toBe(1)
      await expect(claim).toContainText('点击')
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await claim.tap()
      await confirmDialog(page, '领取成功，奖励：8')
    })

    test('发现 at 320 wide: an entry with very long texts stays inside its card', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 667 })
      await storeSession(page)
      // 5 characters times 12 makes 60 without a space, used for the title, the description and
      // the button alike.
      const long = '很长的文字'.repeat(12)
      await page.route(
        (u) => u.pathname === '/api/Index/fuliimg',
        (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              status: 1,
              data: [{ url: '', type: 5, id: 1, img: '', title: long, desc: long, btn: long }],
              carousel: [],
            }),
          }),
      )
      await page.goto('/#/pages/user/fuli')
      const entry = page.getByRole('button', { name: new RegExp(long) })
      await expect(entry).toBeVisible()
      const card = await entry.boundingBox()
      for (const part of await entry.locator('span').all()) {
        const box = await part.boundingBox()
        // boundingBox gives null for a part that is not drawn, and such a part cannot stick out of
        // the card.
        if (!box || !card) continue
        // Half a pixel is allowed for fractional layout: with a card from 12 to 308, a part may
        // reach from 11.5 to 308.5.
        expect(box.x).toBeGreaterThanOrEqual(card.x - 0.5)
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5)
      }
    })

    test('support and reward pages: a load that did not complete offers "加载失败，点击重试", and the retry shows the page', async ({
      page,
      openSignedIn,
    }) => {
      await openSignedIn('pages/user/set')
      // "shown" is what proves the page has loaded. It is compared after the retry, while the
      // error button is looked for in the same way on each page.
      const pages = [
        { route: 'pages/user/fuli', path: '/api/Index/fuliimg', shown: () => page.getByRole('button', { name: /浏览资讯/ }) },
        { route: 'pages/user/lianxi', path: '/api/game/contactUs', shown: () => page.getByText('qyw_kefu') },
        { route: 'pages/user/guanyu', path: '/api_guanyu.oh', shown: () => page.getByText('平台简介') },
        {
          route: 'pages/money/daojishi?id=3',
          path: '/api/game/getImginfo',
          shown: () => page.frameLocator('iframe[title="奖励页面"]').locator('body'),
        },
      ]
      for (const p of pages) {
        // the first load is dropped; the retry goes to the dev server
        await page.route(
          (u) => u.pathname === p.path,
          (r) => r.abort(),
          { times: 1 },
        )
        await page.goto('/__dev')
        // Coming from /__dev gives a fresh load in each round, so the request that the route drops
        // is the page's first one.
        await page.goto('/#/' + p.route)
        const retry = page.getByRole('button', { name: '加载失败，点击重试' })
        await expect(retry).toBeVisible()
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        // A failed load is not an empty result: the contact page must not claim there is nothing
        // to show.
        if (p.route === 'pages/user/lianxi') await expect(page.getByText('暂无')).toHaveCount(0)
        // Takes the last part of the route without its query, so "pages/money/daojishi?id=3" gives
        // "load-failed-daojishi".
        await shot(page, 'load-failed-' + p.route.split('/').pop()?.split('?')[0])
        // The dropping route was good for one request and is used up, so this one reaches the
        // server.
        await retry.tap()
        await expect(p.shown()).toBeVisible()
        await expect(retry).toHaveCount(0)
      }
    })
  })
})
