/**
 * Types for the icon renderer, where renderIcons returns each ICONS entry with its PNG bytes
 * added.
 */
export interface Icon {
  file: string
  size: number
  purpose: 'any' | 'maskable' | 'apple' | 'favicon'
}
export const ICONS: Icon[]
/**
 * Throws when `css`, by default theme.css, gives `--name` no hex colour.
 */
export function themeColour(name: string, css?: string): string
export function iconSvg(o: { size: number; maskable?: boolean; background: string; logo: string }): string
export function renderIcons(): (Icon & { png: Buffer })[]
