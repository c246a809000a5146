import { DEMO_PHONE, expect, shot, test } from './fixtures'

test.describe('level challenge, wheel and PK', () => {
  test('a free attempt plays the battle to its result dialog, and back on the home the attempts count down', async ({
    page,
    openSignedIn,
  }) => {
    await page.clock.install()
    await openSignedIn('pages/chuang/home')
    await expect(page.getByText('闯关次数：3/3')).toBeVisible()
    await shot(page, 'challenge-home')
    const fight = page.waitForResponse((r) => r.url().includes('/api/Pass/fight'))
    await page.getByRole('button', { name: /开始闯关/ }).tap()
    const reply = (await (await fight).json()) as { data: { result: string; moves: unknown[] } }
    expect(reply.data.moves.length).toBeGreaterThan(0)
    await expect(page.getByText('第1关')).toBeVisible()
    // at rest each fighter stands 1.45% of the board's width from its own edge
    const gaps = await page.evaluate(() => {
      const board = document.querySelector('.board')!.getBoundingClientRect()
      const [me, npc] = Array.from(document.querySelectorAll('.fighter-box'), (e) => e.getBoundingClientRect())
      return { width: board.width, me: me.left - board.left, npc: board.right - npc.right }
    })
    expect(Math.abs(gaps.me - 0.0145 * gaps.width)).toBeLessThan(1)
    expect(Math.abs(gaps.npc - 0.0145 * gaps.width)).toBeLessThan(1)
    await page.clock.runFor(1800 + 2700 + 800)
    await expect(page.getByText(/造成了\d+点伤害/).first()).toBeVisible()
    await shot(page, 'battle-mid')
    await page.clock.runFor(2700 * 2 * reply.data.moves.length + 3000)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(reply.data.result)
    // the log box follows the battle to its last line
    await expect(page.getByText(/已经死亡|生命值剩下/).last()).toBeInViewport()
    await shot(page, 'battle-result')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('闯关次数：2/3')).toBeVisible()
  })

  test("a paid spin stops on the server's prize and announces it", async ({ page, openSignedIn, dev }) => {
    await dev.call('user', { phone: DEMO_PHONE, zuan: 100 })
    await openSignedIn('pages/money/zhuan')
    await expect(page.getByText('看视频免费每日抽3次（0/3）')).toBeVisible()
    // the title picture does not repeat the window title's text
    await expect(page.getByText('幸运大转盘')).toHaveCount(1)
    await shot(page, 'wheel')
    await page.getByRole('button', { name: '钻石抽奖' }).tap()
    await expect(page.getByRole('dialog')).toContainText('抽奖一次将花费10钻石，是否抽奖？')
    const prize = page.waitForResponse((r) => r.url().includes('/api/game/prize?'))
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    const won = (await (await prize).json()) as { data: { name: string } }
    await expect(page.getByRole('dialog', { name: '恭喜你' })).toContainText('获得' + won.data.name, { timeout: 8000 })
    await shot(page, 'wheel-prize')
  })

  test('PK: join, then assist a contestant from the ranking', async ({ page, openSignedIn, dev }) => {
    await dev.call('user', { phone: DEMO_PHONE, money: 5 })
    await openSignedIn('pages/index/PK')
    await expect(page.getByText('PK赛倒计时')).toBeVisible()
    await shot(page, 'pk')
    await page.getByRole('button', { name: /立即参赛/ }).tap()
    await expect(page.getByRole('dialog')).toContainText(/参赛成功|已参加/)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await page.getByRole('button', { name: '助力他' }).first().tap()
    await expect(page.getByRole('dialog')).toContainText('助力好友需扣除0.50元，是否确定?')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('dialog')).toContainText('助力成功')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('今日暂未助力')).toHaveCount(0)
  })

  test('dividends: the city card, then the game trial cards', async ({ page, openSignedIn }) => {
    await openSignedIn('pages/money/fenhong')
    await expect(page.getByText('今日产生分红：')).toBeVisible()
    await shot(page, 'dividends')
    await page.getByRole('button', { name: '可领取' }).tap()
    await expect(page.getByText(/领取成功/)).toBeVisible()
    await page.getByRole('tab', { name: '试玩分红' }).tap()
    await expect(page.getByText('试玩进阶奖')).toBeVisible()
    await shot(page, 'dividends-cards')
  })
})
