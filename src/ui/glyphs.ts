/** Glyphs of the app's icon font (src/ui/fonts.css); draw them in an element of class "qy-icon". */
export const GLYPH = {
  /** member level 1 badge (a crown) */
  vip1: '\ue61f',
  /** before amounts in 元 (a coin) */
  coin: '\ue620',
  /** member level 2 badge (a gem) */
  vip2: '\ue6e7',
  /** a tick box not ticked (an empty ring) */
  unticked: '\ue621',
  /** a tick box ticked */
  ticked: '\ue73a',
  /** add a picture (a camera with a plus) */
  addPicture: '\ue643',
} as const

/** The font stack of a title-bar button declared with font `path` ("/static/font/chuanguan.ttf"). */
export function fontStackOf(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  return name ? `'${name}', var(--qy-font)` : 'var(--qy-font)'
}
