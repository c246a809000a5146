// What the platform draws and hooks around the page stack. The platform does not know the app:
// the shell hands it this small view of the stack.
import type { Component } from 'vue'

export interface StackView {
  /** The top page; the same object while it is open, `closed` once it has gone. */
  top(): { route: string; query: Record<string, string>; readonly closed?: boolean } | undefined
  subscribe(listener: () => void): () => void
  /** The system back action: go back, or quit on a tab. */
  systemBack(): unknown
  /** Show a route asked for by address (a typed or changed location hash), as a start with it would. */
  show(path: string): void
}

export interface PlatformShell {
  /** Views the platform draws above every page (its sheets, web windows, adverts). */
  overlays: Component[]
  /** Connects the platform's own navigation (the web build: the location hash and the browser's back). */
  attachStack(stack: StackView): void
  /** A route the platform asks to show over the entry page at start ("" for none). */
  restoredRoute(): string
  /** The first page has drawn: the launch screen goes. */
  hideSplash(): void
}
