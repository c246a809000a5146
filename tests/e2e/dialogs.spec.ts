// Keyboard use of every kind of dialog: focus moves in on open, Tab and Shift+Tab stay inside,
// Escape is the dialog's cancel or close and gives focus back to the control that opened it; a
// dialog with no way out keeps Escape from closing it.
import type { Locator } from '@playwright/test'
import { expect, shot, test, type Page } from './fixtures'

interface DialogState {
  name: string
  /** Signed-in route and phone; `'/'` with `signedOut` starts the app signed out. */
  route: string
  phone?: string
  signedOut?: boolean
  before?: (dev: { call(name: string, q?: Record<string, string | number>): Promise<unknown> }, page: Page) => Promise<unknown>
  /** The control that opens it; none for a dialog the page opens by itself. */
  opener?: (page: Page) => Locator
  dialog: (page: Page) => Locator
  /** Escape closes it. */
  escape: boolean
  /** Page stays usable beside it (the sign-in prompt): no Tab trap to check. */
  modeless?: boolean
}

const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name })
const named = (name: string) => (page: Page) => page.getByRole('dialog', { name })

const STATES: DialogState[] = [
  { name: 'referrer popup', route: 'pages/user/index', opener: button(/我的师傅/), dialog: named('设置推荐人'), escape: true },
  {
    name: 'Vant confirm',
    route: 'pages/user/index',
    opener: button('退出登录'),
    dialog: (page) => page.getByRole('dialog').filter({ hasText: '是否退出账号？' }),
    escape: true,
  },
  { name: 'nickname popup', route: 'pages/user/userinfo', opener: button(/用户名/), dialog: named('修改用户名'), escape: true },
  { name: 'withdrawal panel', route: 'pages/user/tixian', opener: button('兑换余额'), dialog: named('兑换余额'), escape: true },
  { name: 'task cash panel', route: 'pages/task/index', opener: button(/我要\s*提现/), dialog: named('做单余额：'), escape: true },
  { name: 'mining gift dialog', route: 'pages/index/miners', opener: button('点击赠送'), dialog: named('矿工碎片赠送'), escape: true },
  { name: 'mining run dialog', route: 'pages/index/miners', opener: button('选择挂机时间'), dialog: named('请选择挂机时间'), escape: true },
  {
    name: 'challenge choice',
    route: 'pages/chuang/home',
    // the choice comes once the free attempts are used up
    before: (_dev, page) =>
      page.route('**/api/Pass/info*', async (route) => {
        const reply = await route.fetch()
        const body = await reply.json()
        body.data.free_nums = body.data.free_total_nums
        await route.fulfill({ response: reply, json: body })
      }),
    opener: button(/开始闯关/),
    dialog: named('选择闯关方式'),
    escape: true,
  },
  { name: 'task tip', route: 'pages/task/info?id=5001', dialog: named('赚赏金，秒提现'), escape: true },
  { name: 'share sheet', route: 'pages/yao/yao', opener: button('微信好友'), dialog: named('分享到微信'), escape: true },
  { name: 'rewarded video', route: 'pages/money/zhuan', opener: button('看视频免费抽'), dialog: named('激励视频广告'), escape: true },
  {
    name: 'sign-in prompt',
    route: '/',
    signedOut: true,
    opener: button('微信登录'),
    dialog: named('微信授权登录'),
    escape: true,
    modeless: true,
  },
  { name: 'WeChat binding mask', route: 'pages/index/index', phone: '13800138003', dialog: named('请绑定微信'), escape: false },
  {
    name: 'forced update',
    route: '/',
    signedOut: true,
    before: (dev) => dev.call('update', { status: 1 }),
    dialog: named('升级'),
    escape: false,
  },
]

/** Whether the focused element is inside the dialog. */
const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement))

/** Two frames after the last key: whatever the key changed has been drawn by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

for (const s of STATES) {
  test(`${s.name}: focus moves in, Tab stays inside, Escape ${s.escape ? 'closes it and focus goes back' : 'leaves it up'}`, async ({
    page,
    openSignedIn,
    dev,
  }) => {
    await s.before?.(dev, page)
    if (s.signedOut) await page.goto(s.route)
    else await openSignedIn(s.route, s.phone ? { phone: s.phone } : undefined)
    const dialog = s.dialog(page)
    const opener = s.opener?.(page)
    if (opener) {
      await opener.focus()
      await page.keyboard.press('Enter')
    }
    await expect(dialog).toBeVisible()
    await expect.poll(() => focusInside(dialog)).toBe(true)
    await shot(page, `dialog-${s.name.replace(/\s+/g, '-')}`)

    if (!s.modeless) {
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key)
        expect(await focusInside(dialog), `focus after ${key}`).toBe(true)
      }
    }

    await page.keyboard.press('Escape')
    if (s.escape) {
      await expect(dialog).toBeHidden()
      if (opener) await expect(opener).toBeFocused()
    } else {
      await drawn(page)
      await expect(dialog).toBeVisible()
      expect(await focusInside(dialog)).toBe(true)
    }
  })
}

test("a sheet up when the browser's back leaves its page goes with the page, as its dialogs do", async ({ page, openSignedIn }) => {
  await openSignedIn('pages/yao/yao')
  await page.getByRole('button', { name: '微信好友' }).tap()
  const share = page.getByRole('dialog', { name: '分享到微信' })
  await expect(share).toBeVisible()
  await page.goBack()
  await expect(page).not.toHaveURL(/#\/pages\/yao\/yao/)
  await expect(share).toBeHidden()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
