// Screen orientation lock; a phone or browser that cannot lock ignores it.

export interface Orientation {
  lockPortrait(): void
}
