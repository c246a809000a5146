// Pictures and the clipboard on the phone: the system picker, the album, the clipboard. A refused
// album permission is said as such; the preview is the web build's own viewer.
import { PlatformError } from '../errors'
import type { Media, PickedImage } from '../media'
import type { Ui } from '../ui'
import { codeOf } from './errors'
import type { NativePlugins } from './plugins'

export const NO_ALBUM_PERMISSION = '没有相册权限，请在系统设置中允许访问相册'
const ALBUM = '青柚湾'

export function createNativeMedia(
  p: Pick<NativePlugins, 'platform' | 'camera' | 'media' | 'clipboard'>,
  ui: Pick<Ui, 'toast'>,
  preview: Media['preview'],
  read: (webPath: string) => Promise<Blob> = (w) => fetch(w).then((r) => r.blob()),
): Media {
  let album: Promise<string | undefined> | undefined

  // Android saves into an album of the app's own; iOS into the camera roll
  function albumId(): Promise<string | undefined> {
    if (p.platform === 'ios') return Promise.resolve(undefined)
    album ??= (async () => {
      const find = async (): Promise<string | undefined> => (await p.media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
      const found = await find()
      if (found) return found
      await p.media.createAlbum({ name: ALBUM })
      return find()
    })().catch((e: unknown) => {
      album = undefined
      throw e
    })
    return album
  }

  return {
    async pickImages(count) {
      let results
      try {
        ;({ results } = await p.camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: Math.max(1, count), quality: 90 }))
      } catch (e) {
        const code = codeOf(e)
        const camCode = (e as { code?: unknown } | null)?.code
        // the picker closed without a choice
        if (code === 'cancelled' || camCode === 'OS-PLUG-CAMR-0020' || camCode === 'OS-PLUG-CAMR-0006') return []
        if (code === 'denied' || camCode === 'OS-PLUG-CAMR-0005') throw new PlatformError('denied', NO_ALBUM_PERMISSION)
        throw new PlatformError(code === 'unavailable' ? 'unavailable' : 'failed', '无法读取图片')
      }
      const picked: PickedImage[] = []
      for (const [i, r] of (results ?? []).slice(0, Math.max(1, count)).entries()) {
        if (!r.webPath) continue
        let blob: Blob
        try {
          blob = await read(r.webPath)
        } catch {
          throw new PlatformError('failed', '无法读取图片')
        }
        if (blob.type && !blob.type.startsWith('image/')) throw new PlatformError('invalid', '请选择图片文件')
        const ext = (blob.type.split('/')[1] ?? 'jpeg').replace('jpeg', 'jpg')
        const last = r.webPath.split('/').pop()?.split('?')[0] ?? ''
        picked.push({ path: r.webPath, blob, name: last.includes('.') ? last : `image${i}.${ext}` })
      }
      return picked
    },
    preview,
    async saveToAlbum(url) {
      // only pictures from the web: the plugin would copy any local path (the app's own private
      // files included) into the public album
      if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url)) throw new PlatformError('invalid', 'not a web picture')
      try {
        await p.media.savePhoto({ path: url, albumIdentifier: await albumId() })
      } catch (e) {
        if (codeOf(e) === 'denied') {
          // the page stays silent on a failed save; a refused permission the user must hear of
          ui.toast(NO_ALBUM_PERMISSION, { icon: 'none' })
          throw new PlatformError('denied', NO_ALBUM_PERMISSION)
        }
        throw new PlatformError('failed', 'save failed')
      }
    },
    async setClipboard(text) {
      try {
        await p.clipboard.write({ string: text })
      } catch {
        throw new PlatformError('failed', 'clipboard refused')
      }
    },
  }
}
