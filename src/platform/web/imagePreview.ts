// Vant's image preview with only its own styles: without the icon font (its close and error icons
// are not drawn here), which would be most of its weight.
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { showImagePreview } from 'vant/es/image-preview/function-call'

// Vant leaves the full-screen preview unnamed and its pictures without text: name them once drawn
function nameThePreview(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-image-preview')) {
    el.setAttribute('aria-label', '图片预览')
    el.querySelectorAll('img').forEach((img, i, all) => img.setAttribute('alt', all.length > 1 ? `图片${i + 1}` : '图片'))
  }
  for (const el of document.querySelectorAll<HTMLElement>('.van-image-preview__overlay, .van-overlay')) {
    if (!el.hasAttribute('aria-hidden')) el.setAttribute('aria-hidden', 'true')
  }
}

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
  const names = new MutationObserver(nameThePreview)
  names.observe(document.body, { childList: true, subtree: true })
  nameThePreview()
  // the pictures load and swap in after the first draw; a few seconds of watching covers them
  setTimeout(() => names.disconnect(), 5000)
}
