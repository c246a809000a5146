import type { Media } from '../types'

export function createWebMedia(): Media {
  return {
    pickImages(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.onchange = () => {
          const files = [...(input.files ?? [])].slice(0, count)
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
        }
        input.click()
      })
    },
    preview(urls, current = 0) {
      // kept off the start-up path
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([v]) =>
        v.showImagePreview({ images: urls, startPosition: current }),
      )
    },
    async saveToAlbum(url) {
      const a = document.createElement('a')
      a.href = url
      a.download = url.split('/').pop() || 'image.png'
      a.click()
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const ta = document.createElement('textarea')
        ta.value = text
        document.body.appendChild(ta)
        ta.select()
        document.execCommand('copy')
        ta.remove()
      }
    },
  }
}
