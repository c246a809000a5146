// Pictures and the clipboard.
//   pickImages  resolves the chosen pictures (at most `count`); resolves [] when the user cancels;
//               rejects PlatformError 'invalid' when a chosen file is not a picture, 'denied' when
//               the album permission is refused, 'failed' otherwise.
//   preview     shows pictures full screen; never throws.
//   saveToAlbum resolves once the picture is saved; rejects PlatformError ('denied' | 'failed')
//               when it is not, so no page says "saved" after a failed download.
//   setClipboard resolves once the text is on the clipboard; rejects PlatformError 'failed'.

export interface PickedImage {
  /** An address the page can draw (a blob: address in the web build). */
  path: string
  blob: Blob
  name: string
}

export interface Media {
  pickImages(count: number): Promise<PickedImage[]>
  preview(urls: string[], current?: number): void
  saveToAlbum(url: string): Promise<void>
  setClipboard(text: string): Promise<void>
}
