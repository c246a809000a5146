import { PlatformError } from '../errors'
import type { Media, PickedImage } from '../media'

/** Waits for the file input's choice; a closed chooser (cancel event, or focus back with nothing) settles with []. */
function choose(input: HTMLInputElement): Promise<File[]> {
  return new Promise((resolve) => {
    let done = false
    const finish = (files: File[]): void => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      resolve(files)
    }
    // browsers without the cancel event give the focus back when the chooser closes
    const onFocus = (): void => void setTimeout(() => finish([...(input.files ?? [])]), 500)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    async pickImages(count) {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      const files = (await choose(input)).slice(0, Math.max(1, count))
      if (files.some((f) => !f.type.startsWith('image/'))) throw new PlatformError('invalid', '请选择图片文件')
      return files.map((f): PickedImage => ({ path: URL.createObjectURL(f), blob: f, name: f.name }))
    },
    preview(urls, current = 0) {
      // only the image preview part of Vant, off the start-up path
      void import('./imagePreview').then((v) => v.showPreview(urls, current))
    },
    async saveToAlbum(url) {
      // fetched first, so a picture that cannot be had is a failure and not a silent empty download
      let blob: Blob
      try {
        const res = await fetch(url)
        if (!res.ok) throw new Error(String(res.status))
        blob = await res.blob()
      } catch (e) {
        throw new PlatformError('failed', e instanceof Error ? e.message : 'download failed')
      }
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = url.split('?')[0].split('/').pop() || 'image.png'
      a.click()
      setTimeout(() => URL.revokeObjectURL(href), 10000)
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // older WebViews: the selection way
      }
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (!ok) throw new PlatformError('failed', 'clipboard refused')
    },
  }
}
