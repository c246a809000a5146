// A page's dialogs go with it: one left up after a back would answer into a page that is gone.
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { flush } from '../testing/flush'
import { createPageContext, createServices } from './context'

function twoPages() {
  const f = createFakeContext({ route: 'pages/user/index' })
  const services = createServices(f.config, f.platform, f.nav)
  const below = createPageContext(services, f.nav.state.top!)
  f.nav.open('../money/qiandao', 'pages/user/index')
  const top = createPageContext(services, f.nav.state.top!)
  return { f, below, top }
}

describe('page-bound dialogs', () => {
  it('are taken away unanswered when their page is left; the page below keeps its own, which still answers', async () => {
    const { f, below, top } = twoPages()
    const answers: string[] = []
    void below.ui.modal({ content: '确定退出登录？' }).then((ok) => answers.push(`below:${ok}`))
    void top.ui.modal({ content: '签到成功' }).then((ok) => answers.push(`top:${ok}`))
    void top.ui.modal({ content: '领取成功' }).then((ok) => answers.push(`top:${ok}`))
    expect(f.ui.openModals().map((m) => m.content)).toEqual(['确定退出登录？', '签到成功', '领取成功'])

    f.nav.back()
    expect(f.ui.openModals().map((m) => m.content)).toEqual(['确定退出登录？'])
    // a reply that arrives after the back asks for no dialog of the page that is gone
    void top.ui.modal({ content: '收获成功！' }).then((ok) => answers.push(`top:${ok}`))
    await flush()
    expect(f.ui.modals.map((m) => m.content)).not.toContain('收获成功！')

    await f.ui.confirm()
    expect(answers).toEqual(['below:true'])
  })
})
