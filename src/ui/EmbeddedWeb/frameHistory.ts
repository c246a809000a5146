// What an iframe's own history holds, from its loads. A same-origin page tells its address; a
// cross-origin one does not, and each of its loads counts as a step forward unless we went back.

export interface FrameHistory {
  /** A finished load; `href` is null when the page's address cannot be read. */
  loaded(href: string | null): void
  /** We asked the frame to go back; the next load is that step. */
  goingBack(): void
  readonly canGoBack: boolean
}

export function createFrameHistory(): FrameHistory {
  let pages: (string | null)[] = []
  let back = false
  return {
    loaded(href) {
      if (back) {
        back = false
        if (pages.length > 1) pages.pop()
        if (href !== null) pages[pages.length - 1] = href
      } else if (!pages.length) pages = [href]
      else if (href !== null && href === pages[pages.length - 1]) {
        // a reload
      } else if (href !== null && pages.length > 1 && href === pages[pages.length - 2]) pages.pop()
      else pages.push(href)
    },
    goingBack: () => void (back = true),
    get canGoBack() {
      return pages.length > 1
    },
  }
}
