import { expect, test, type Page } from './fixtures'

// A partner wall that tries to take the whole app away as soon as it loads, with no tap.
const HOSTILE_WALL = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>wall</title>
<script src="/hybrid/html/js/frame.js"></script></head><body>
<a id="away" href="/__dev?taken=link" target="_top">away</a>
<p id="out">waiting</p>
<script>
  var tried = [];
  function attempt(name, f) { try { f(); tried.push(name + ':sent'); } catch (e) { tried.push(name + ':refused'); } }
  attempt('href', function () { top.location.href = '/__dev?taken=href'; });
  setTimeout(function () {
    attempt('replace', function () { window.top.location.replace('/__dev?taken=replace'); });
    attempt('link', function () { document.getElementById('away').click(); });
    attempt('open', function () { window.open('/__dev?taken=open', '_top'); });
    document.getElementById('out').textContent = 'tried ' + tried.length;
    fetch('/__dev?after=tries');
  }, 300);
</script></body></html>`

async function openWall(page: Page, openSignedIn: (route: string) => Promise<Page>): Promise<void> {
  await page.route('**/fake/xianwan/try/try_list_plus*', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_WALL }),
  )
  await openSignedIn('pages/index/game')
  await page.getByRole('button', { name: '【试玩记录】' }).tap()
}

test.describe('partner frames', () => {
  test('a partner page cannot navigate the app away, and still gets its bridge', async ({ page, openSignedIn }) => {
    const navigations: string[] = []
    page.on('framenavigated', (f) => void (f === page.mainFrame() && navigations.push(f.url())))
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('/__dev?') && asked.push(new URL(r.url()).search)))
    await openWall(page, openSignedIn)
    const frame = page.frameLocator('.ww-frame')
    await expect(frame.locator('#out')).toHaveText('tried 4')
    // the wall asks once more after its tries: a navigation one of them had started would have
    // asked before that
    await expect.poll(() => asked).toContain('?after=tries')
    expect(asked).toEqual(['?after=tries'])
    expect(page.url()).toMatch(/#\/pages\/index\/game$/)
    expect(navigations.filter((u) => u.includes('taken'))).toEqual([])
    await expect(page.getByRole('dialog', { name: '游戏试玩' })).toBeVisible()
    // the bridge still reached the sandboxed frame
    const wall = page.frames().find((f) => f.url().includes('try_list_plus'))!
    await expect.poll(() => wall.evaluate(() => typeof (window as unknown as { android?: object }).android)).toBe('object')
    const sandbox = (await page.locator('.ww-frame').getAttribute('sandbox')) ?? ''
    expect(sandbox.split(/\s+/)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']))
    expect(sandbox).not.toMatch(/top-navigation/)
  })
})

// A partner page that reaches for the app through its parent: the session, a timer, the location.
const PRYING_WALL = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>wall</title>
<script src="/hybrid/html/js/frame.js"></script></head><body>
<p id="out">waiting</p>
<script>
  var got = [];
  function attempt(name, f) { try { got.push(name + ':' + f()); } catch (e) { got.push(name + ':refused'); } }
  attempt('storage', function () { return parent.localStorage.getItem('uerInfo'); });
  attempt('timer', function () { parent.setTimeout("location.href='/__dev?taken=timer'", 10); return 'set'; });
  attempt('location', function () { parent.location.href = '/__dev?taken=location'; return 'sent'; });
  attempt('read', function () { return parent.location.href; });
  document.getElementById('out').textContent = got.join(' ');
</script></body></html>`

test.describe('partner frames are apart from the app', () => {
  test('a partner page can neither read the session nor move the app, and its bridge still works', async ({ page, openSignedIn }) => {
    const navigations: string[] = []
    page.on('framenavigated', (f) => void (f === page.mainFrame() && navigations.push(f.url())))
    await page.route('**/fake/xianwan/try/try_list_plus*', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: PRYING_WALL }),
    )
    await openSignedIn('pages/index/game')
    await page.getByRole('button', { name: '【试玩记录】' }).tap()
    const frame = page.frameLocator('.ww-frame')
    await expect(frame.locator('#out')).toHaveText('storage:refused timer:refused location:refused read:refused')
    // the page is not the app's origin, and the app still holds its session
    const wall = page.frames().find((f) => f.url().includes('try_list_plus'))!
    expect(new URL(wall.url()).origin).not.toBe(new URL(page.url()).origin)
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toContain('token')
    // the bridge: an install check answers through the app
    await wall.evaluate(() => {
      const w = window as unknown as { android?: { CheckAppIsInstall(p: string): void }; CheckAppCallback?: (p: string) => void }
      w.CheckAppCallback = (p) => void (document.getElementById('out')!.textContent = 'installed ' + p)
    })
    await expect.poll(() => wall.evaluate(() => typeof (window as unknown as { android?: object }).android)).toBe('object')
    await wall.evaluate(() =>
      (window as unknown as { android: { CheckAppIsInstall(p: string): void } }).android.CheckAppIsInstall('com.tencent.mm'),
    )
    await expect(frame.locator('#out')).toHaveText('installed com.tencent.mm')
    // a later app event: the window's back still answers and the app never left its page
    await page.getByRole('dialog', { name: '游戏试玩' }).getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('dialog', { name: '游戏试玩' })).toHaveCount(0)
    expect(page.url()).toMatch(/#\/pages\/index\/game$/)
    expect(navigations.filter((u) => u.includes('taken'))).toEqual([])
  })
})

test.describe('WeChat sign-in sheet', () => {
  test('takes its token from the sign-in stand-in: a bad account id is refused in the sheet, a good one signs in', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '微信登录' }).tap()
    const sheet = page.getByRole('dialog', { name: '微信授权登录' })
    await sheet.getByLabel('账号标识').fill('not valid!')
    await sheet.getByRole('button', { name: '同意授权' }).tap()
    await expect(sheet.getByRole('alert')).toHaveText('账号只能由字母、数字、下划线和短横线组成，最长64位')
    await sheet.getByLabel('账号标识').fill('wx_demo_openid')
    await sheet.getByRole('button', { name: '同意授权' }).tap()
    await expect(page.getByRole('dialog').filter({ hasText: '登录成功！' })).toBeVisible()
    // The stored record is compared in part: uid must be the number 10001, other keys may be
    // present.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('uerInfo'))) ?? '{}')).toMatchObject({ uid: 10001 })
  })
})
