// Sheets that stand in for phone services in the web build (sign-in, SDK screens, updater,
// adverts). Rendered by Overlays.vue above every page.
import { reactive } from 'vue'

export interface SignInSheet {
  kind: 'signin'
  provider: 'weixin' | 'qq'
  openid: string
  /** Why the service refused the last try; the sheet stays open. */
  error?: string
  /** While the service is asked. */
  busy?: boolean
  resolve(openid: string | null): void
}

export interface InfoSheet {
  kind: 'info'
  title: string
  lines: string[]
  close(): void
}

export interface UpdaterSheet {
  kind: 'updater'
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
  progress: number | null
  /** Why the last download or install did not go through; the button tries again. */
  error?: string
  start(): void
  close(): void
}

export interface AdvertSheet {
  kind: 'advert'
  title: string
  /** Length of the video in seconds. */
  total: number
  secondsLeft: number
  close(): void
}

export interface ActionSheetOverlay {
  kind: 'actions'
  /** Names the sheet; untitled sheets are named by their first item. */
  title?: string
  /** What is being shared, drawn as the card the friend will get. */
  preview?: { title?: string; summary?: string }
  items: string[]
  resolve(index: number | null): void
}

/** The lines of a note as written: the server breaks its update notes into numbered lines. */
export function noteLines(note: string): string[] {
  return note.split(/\r\n|\r|\n/)
}

export type Overlay = (SignInSheet | InfoSheet | UpdaterSheet | AdvertSheet | ActionSheetOverlay) & { id: number }

let nextId = 1

export const overlays = reactive<{ list: Overlay[] }>({ list: [] })

type Without<T> = T extends unknown ? Omit<T, 'id'> : never

export function pushOverlay<T extends Without<Overlay>>(o: T): T & { id: number } {
  const entry = { ...o, id: nextId++ } as T & { id: number }
  overlays.list.push(entry as unknown as Overlay)
  return overlays.list[overlays.list.length - 1] as unknown as T & { id: number }
}

export function removeOverlay(id: number): void {
  const i = overlays.list.findIndex((o) => o.id === id)
  if (i >= 0) overlays.list.splice(i, 1)
}
