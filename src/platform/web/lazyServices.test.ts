/*
 * Checks that service calls keep their order across the load of their code. The mocked module
 * writes what reaches it into one shared list, which the test compares before the load, after it,
 * and once calls go straight through.
 */
import { describe, expect, it, vi } from 'vitest'

// the real services need a document; a recording stand-in shows what reaches them and when
const calls: string[] = []
// Vitest hoists this call above the list's declaration; that works because the list is touched
// only when a service is called.
vi.mock('./services', () => {
  return {
    createWebServices: () => ({
      media: {
        preview: (urls: string[]) => calls.push('preview ' + urls.join()),
        setClipboard: async (t: string) => void calls.push('copy ' + t),
      },
      share: { share: async () => void calls.push('share') },
      sdks: { duoyouSetOaid: (o: string) => calls.push('oaid ' + o), duoyouOpen: () => calls.push('duoyou') },
      updater: { startUpdate: () => calls.push('update') },
      adverts: {
        createRewardedVideo(adpid: string) {
          calls.push('ad ' + adpid)
          const loaded: (() => void)[] = []
          return {
            load: () => calls.push('ad load'),
            show: async () => void calls.push('ad show'),
            onLoad: (l: () => void) => loaded.push(l),
            onClose: () => undefined,
            onError: () => undefined,
            destroy: () => calls.push('ad destroy'),
          }
        },
      },
    }),
  }
})

const { createLazyWebServices } = await import('./lazyServices')

describe('service stand-ins loaded with their first use', () => {
  it('does what was asked before the code was there in the order asked, then at once', async () => {
    calls.length = 0
    const s = createLazyWebServices({} as never)
    s.sdks.duoyouSetOaid('o1')
    const copied = s.media.setClipboard('abc')
    s.sdks.duoyouOpen({ userId: '7' })
    const ad = s.adverts.createRewardedVideo('u1')
    ad.load()
    const shown = ad.show()
    // Still empty, since even a finished import runs its callbacks only after the current code has
    // given way.
    expect(calls).toEqual([])
    await copied
    await shown
    // The advert has a queue of its own, opened by the fourth callback of the load, so its load
    // and show follow its creation.
    expect(calls).toEqual(['oaid o1', 'copy abc', 'duoyou', 'ad u1', 'ad load', 'ad show'])
    calls.length = 0
    s.updater.startUpdate({} as never)
    s.media.preview(['a.png'])
    // No await is needed here: with the services present, the calls run synchronously.
    expect(calls).toEqual(['update', 'preview a.png'])
  })
})
