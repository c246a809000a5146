// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import AppImage from './AppImage.vue'

/**
 * The props go through reactive() and come back as p, so a test can change p.src after mounting
 * and the render function runs again.
 */
async function mount(props: Record<string, unknown>, withSlot = false) {
  const host = document.createElement('div')
  document.body.append(host)
  const p = reactive(props)
  createApp({ render: () => h(AppImage, p, withSlot ? { fallback: () => h('span', { class: 'drawn' }, '聚享玩') } : undefined) }).mount(
    host,
  )
  await nextTick()
  // Looked up anew on each call, since a failed load can change the picture or take it out of the
  // host.
  const img = () => host.querySelector('img')
  // Plays a failed load on the picture now shown; one must be there, so this can't be called once
  // the slot has taken over.
  const fail = async () => {
    img()!.dispatchEvent(new Event('error'))
    await nextTick()
    await nextTick()
  }
  return { host, img, fail, p }
}

describe('AppImage', () => {
  it('falls back to the local picture once, then to the drawn slot', async () => {
    const { host, img, fail } = await mount({ src: '/dow/a.png', fallback: '/static/img/icon.svg' }, true)
    expect(img()!.getAttribute('src')).toBe('/dow/a.png')
    // Two failures follow the same steps as nextSource: '/dow/a.png' gives '/static/img/icon.svg',
    // and a failure of that one equals the fallback, which gives null and leaves the slot.
    await fail()
    expect(img()!.getAttribute('src')).toBe('/static/img/icon.svg')
    await fail()
    expect(img()).toBeNull()
    expect(host.querySelector('.drawn')?.textContent).toBe('聚享玩')
  })

  it('shows the fallback for an empty address, and the slot when there is no picture at all', async () => {
    expect((await mount({ src: '', fallback: '/f.svg' })).img()!.getAttribute('src')).toBe('/f.svg')
    const none = await mount({ src: null }, true)
    expect(none.img()).toBeNull()
    expect(none.host.querySelector('.drawn')).not.toBeNull()
  })

  it('a new address replaces a failed one', async () => {
    const { img, fail, p } = await mount({ src: '/a.png', fallback: '/f.svg' })
    await fail()
    p.src = '/b.png'
    await nextTick()
    await nextTick()
    expect(img()!.getAttribute('src')).toBe('/b.png')
  })

  it('hands the fetch hints to the picture itself', async () => {
    const first = await mount({ src: '/a.png', priority: 'high' })
    expect(first.img()!.getAttribute('fetchpriority')).toBe('high')
    expect(first.img()!.hasAttribute('loading')).toBe(false)
    const later = await mount({ src: '/b.png', loading: 'lazy' })
    expect(later.img()!.getAttribute('loading')).toBe('lazy')
    // set before the address: a lazy picture given its address first would be fetched at once
    const names = later.img()!.getAttributeNames()
    // The names come in the order they were set. The 'lazy' check above has to hold first: a
    // missing loading would have index -1 and pass here too.
    expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'))
  })
})
