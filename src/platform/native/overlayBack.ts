// The system back button while something is drawn over the pages: it closes that first, the
// newest first, as the cancel of each would; a page goes back only when nothing is over it.
import { overlays } from '../web/overlays'

function shown(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[style*="display: none"]')
}

/** Closes the top overlay; true when there was one (a forced update stays and still takes the back). */
export function closeTopOverlay(doc: Document = document): boolean {
  // Vant's dialogs, the picture preview and action sheets are drawn above the sheets, newest last
  const popups = [...doc.querySelectorAll<HTMLElement>('.van-dialog, .van-image-preview, .van-action-sheet')].filter(shown)
  const top = popups[popups.length - 1]
  if (top) {
    if (top.classList.contains('van-dialog')) {
      // the dialog answers as its cancel (an alert without one, as its only button)
      const button = top.querySelector<HTMLElement>('.van-dialog__cancel') ?? top.querySelector<HTMLElement>('.van-dialog__confirm')
      button?.click()
    } else {
      // these close on the history's back, as in a browser
      doc.defaultView?.dispatchEvent(new PopStateEvent('popstate'))
    }
    return true
  }
  const sheet = overlays.list[overlays.list.length - 1]
  if (!sheet) return false
  switch (sheet.kind) {
    case 'signin':
      sheet.resolve(null)
      break
    case 'actions':
      sheet.resolve(null)
      break
    case 'updater':
      // an update the server requires cannot be put aside
      if (!sheet.hidCancelbtn) sheet.close()
      break
    default:
      sheet.close()
  }
  return true
}
