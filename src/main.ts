import { createApp, h } from 'vue'
import { config } from './config'
import { createServices } from './app/context'
import { createNavigator } from './app/navigator'
import { ENTRY_ROUTE, resolveRoute, ROUTES, routeDef } from './app/routes'
import { startApp } from './app/startup'
import { pageTable, viewLoader } from './app/views'
import Shell from './app/shell/Shell.vue'
import { createWebPlatform } from './platform/web'
import { afterFirstScreen } from './platform/idle'
import { showStartFailure } from './platform/startFailure'
import type { Platform } from './platform/types'

/** The phone app's native platform, loaded only there: the browser's start-up code stays as it is. */
function nativeShell(): 'android' | 'ios' | null {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor
  if (!cap?.isNativePlatform?.()) return null
  return cap.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

async function createPlatform(): Promise<Platform> {
  const phone = nativeShell()
  if (!phone) return createWebPlatform(config)
  const { createNativePlatform } = await import('./platform/native')
  return createNativePlatform(config, phone)
}

/**
 * Once the first page is up and the browser is idle, the other pages' loaders come in, and a
 * signed-in user's tab pages load too: the next tap finds them ready.
 */
function prefetchPages(signedIn: boolean): void {
  afterFirstScreen(() => {
    void pageTable().catch(() => undefined)
    if (signedIn) ROUTES.filter((r) => r.tab).forEach((r) => void viewLoader(r.route)?.().catch(() => undefined))
  }, 4000)
}

/**
 * The web build's service worker and update offer, once the first page has drawn and the browser
 * is idle (not in the phone app nor the dev loop): precaching the build must not compete with the
 * first screen's pictures and calls.
 */
function startOffline(): void {
  if (import.meta.env.DEV || nativeShell()) return
  afterFirstScreen(() => void import('./pwa/register').then((m) => m.startServiceWorker()).catch(() => undefined), 4000)
}

async function boot(): Promise<void> {
  const platform = await createPlatform()
  const initial = platform.shell.restoredRoute()
  let firstReady = true
  const nav = createNavigator({
    onCreate(page) {
      // the splash stays up until the first page has drawn
      page.observe({
        onReady: () => {
          platform.shell.hideSplash()
          if (firstReady) {
            prefetchPages(!!services.session.read())
            startOffline()
          }
          firstReady = false
        },
      })
    },
  })
  const services = createServices(config, platform, nav)
  // the page a reload shows to a signed-in user (its model starts its calls once its code is there) loads with the app
  if (initial && services.session.read()) void viewLoader(resolveRoute('', '/' + initial).route)?.().catch(() => undefined)

  createApp({ render: () => h(Shell, { services }) }).mount('#app')

  /** The entry page, with the page of the address over it when it is one of ours (a reload keeps its page). */
  function showAddress(path: string): void {
    nav.relaunch('/' + ENTRY_ROUTE)
    if (!path) return
    const r = resolveRoute('', '/' + path)
    if (r.route !== ENTRY_ROUTE && r.route !== nav.state.top?.route && routeDef(r.route)) nav.open('/' + path)
  }

  startApp({
    api: services.api,
    platform,
    config,
    openEntry: () => showAddress(initial),
  })
  platform.shell.attachStack({
    top: () => nav.state.top,
    subscribe: (fn) => nav.subscribe(fn),
    systemBack: () => nav.systemBack(),
    show(path) {
      // an address naming none of our pages changes nothing
      if (path && routeDef(resolveRoute('', '/' + path).route)) showAddress(path)
    },
  })
  platform.adverts.showSplash({ adUnit: config.splashAdUnit, accountId: config.adAccountId })
}

boot().catch((e: unknown) => {
  console.error('start failed', e)
  showStartFailure(e)
})
