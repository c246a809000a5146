import { createApp, h } from 'vue'
import { config } from './config'
import { createServices } from './app/context'
import { createNavigator } from './app/navigator'
import { ENTRY_ROUTE, resolveRoute, routeDef } from './app/routes'
import { startApp } from './app/startup'
import { registerSecret } from './log'
import Shell from './app/shell/Shell.vue'
import { createWebPlatform } from './platform/web'

for (const k of [
  config.juxiangwanKey,
  config.xianwanKey,
  config.xiquKey,
  config.taojinKey,
  config.xyouxiKey,
  config.aibianxianSecret,
  config.iwanboxKey,
  config.playmyKey,
  config.duoyouSecret,
  config.yuwanKey,
])
  registerSecret(k)

async function boot(): Promise<void> {
  const platform = await createWebPlatform(config)
  const nav = createNavigator({
    onCreate(page) {
      // the splash stays up until the first page has drawn
      page.observe({ onReady: () => platform.shell.hideSplash() })
    },
  })
  const services = createServices(config, platform, nav)

  createApp({ render: () => h(Shell, { services }) }).mount('#app')

  const initial = platform.shell.restoredRoute()
  startApp({
    api: services.api,
    platform,
    config,
    openEntry() {
      nav.relaunch('/' + ENTRY_ROUTE)
      // a reload keeps the page that was shown, when it is one of ours
      if (initial) {
        const r = resolveRoute('', '/' + initial)
        if (r.route !== ENTRY_ROUTE && r.route !== nav.state.top?.route && routeDef(r.route)) nav.open('/' + initial)
      }
    },
  })
  platform.shell.attachStack({
    top: () => nav.state.top,
    subscribe: (fn) => nav.subscribe(fn),
    systemBack: () => nav.systemBack(),
  })
  platform.adverts.showSplash({ adUnit: config.splashAdUnit, accountId: config.adAccountId })
}

void boot()
