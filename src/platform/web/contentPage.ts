// The web build's content advert page: a simulated short-video feed over the whole app. The user
// closes it (done), or tells it to fail as the advert service can ("加载失败"). A unit id that is
// not the service's 10 digits fails at once, as the service refuses it.
import { reactive } from 'vue'
import { PlatformError } from '../errors'

export interface ContentPageSheet {
  id: number
  adpid: string
  background: string
  /** The page reports done: the user closed it. */
  done(): void
  /** The page reports that it failed. */
  fail(): void
}

export const contentPages = reactive<{ list: ContentPageSheet[] }>({ list: [] })

const UNIT = /^\d{10}$/
const DEFAULT_BACKGROUND = '#1b1233'
let nextId = 1

export function showWebContentPage(opts: { adpid: string; background?: string }, closed?: AbortSignal): Promise<void> {
  if (!UNIT.test(opts.adpid)) return Promise.reject(new PlatformError('failed', '广告位无效'))
  if (closed?.aborted) return Promise.reject(new PlatformError('cancelled', '页面已关闭'))
  return new Promise((resolve, reject) => {
    const id = nextId++
    const close = (): boolean => {
      const i = contentPages.list.findIndex((p) => p.id === id)
      if (i < 0) return false
      contentPages.list.splice(i, 1)
      return true
    }
    contentPages.list.push({
      id,
      adpid: opts.adpid,
      background: opts.background || DEFAULT_BACKGROUND,
      done: () => void (close() && resolve()),
      fail: () => void (close() && reject(new PlatformError('failed', '内容加载失败'))),
    })
    // the layer lies over the whole app: left over a page that is gone, it would swallow every tap
    closed?.addEventListener('abort', () => void (close() && reject(new PlatformError('cancelled', '页面已关闭'))), { once: true })
  })
}
