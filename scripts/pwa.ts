// The web build as an installable app: the manifest, the home-screen icons drawn by
// build-icons.mjs, the tags iOS Safari reads, and a service worker (Workbox, through the Vite PWA
// plugin) that precaches the build so a repeat start works offline. It never caches app-server
// replies, partner pages or the dev server's routes: only the files of this build are precached,
// and only a navigation to the app's own page falls back to the cached shell.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { ICONS, renderIcons, themeColour } from './build-icons.mjs'

export const APP_NAME = '青柚湾'

/** The plugins to add to the build; the dev server runs without a service worker. */
export function pwaPlugins(): Plugin[] {
  const icons: Plugin = {
    name: 'pwa-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of renderIcons()) this.emitFile({ type: 'asset', fileName: icon.file, source: icon.png })
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: APP_NAME }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/' + ICONS.find((i) => i.purpose === 'apple')!.file }, injectTo: 'head' },
    ],
  }
  const pwa = VitePWA({
    // a new build waits until the user takes it (src/pwa/register.ts offers it)
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      id: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour('qy-purple'),
      // the colour of the start-up splash (index.html)
      background_color: themeColour('qy-purple-2'),
      icons: ICONS.filter((i) => i.purpose === 'any' || i.purpose === 'maskable').map((i) => ({
        src: '/' + i.file,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.purpose,
      })),
    },
    workbox: {
      globPatterns: [
        'index.html',
        'assets/**/*.{js,css,svg,png,jpg,webp,woff2}',
        'static/img/**/*.{svg,png,jpg,webp,gif}',
        'static/font/*.woff2',
        'icons/*.png',
      ],
      // the bridge scripts belong to partner pages; the bench's build manifest is no app file
      globIgnores: ['hybrid/**', '.vite/**', '**/*.map'],
      navigateFallback: 'index.html',
      // the app routes in the hash: only its own page is a navigation the shell answers
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      // no runtime caching: every call to the app server, partner page and dev route goes to the network
      runtimeCaching: [],
    },
  })
  return [icons, ...pwa]
}
