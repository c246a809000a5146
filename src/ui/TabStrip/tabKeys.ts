// Arrow keys across a tab strip: the tab a key moves to (wrapping at the ends), or null for other keys.
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count <= 0) return null
  const from = current >= 0 && current < count ? current : 0
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count
    case 'ArrowLeft':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}
