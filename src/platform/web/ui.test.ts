// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createWebUi } from './ui'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const shownDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('web dialogs', () => {
  it('a second dialog waits for the first, and each answers its own caller', async () => {
    const ui = createWebUi()
    const first = ui.modal({ content: '登录成功！', showCancel: false })
    const second = ui.modal({ title: '更新提示', content: '是否选择更新', showCancel: true })
    await settle()
    expect(shownDialog()?.textContent).toContain('登录成功！')
    expect(shownDialog()?.querySelector('.van-dialog__cancel')).toBeNull()

    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await first).toBe(true)
    await settle()
    expect(shownDialog()?.textContent).toContain('是否选择更新')

    shownDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await second).toBe(false)
  })
})
