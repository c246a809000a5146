import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { readEnvFiles } from './server/envFile.js'
import { pwaPlugins } from './scripts/pwa.js'

// hybrid/ (bridge scripts) and static/ are served as they are, under their own paths.
function assetFolders(): Plugin {
  const folders = ['hybrid', 'static']
  return {
    name: 'asset-folders',
    writeBundle(opts) {
      const out = opts.dir ?? resolve(import.meta.dirname, 'dist')
      for (const f of folders)
        if (existsSync(resolve(import.meta.dirname, f)))
          cpSync(resolve(import.meta.dirname, f), resolve(out, f), {
            recursive: true,
            // the bridge scripts' tests sit beside them; they are not part of the app
            filter: (src) => !src.endsWith('.test.ts'),
          })
    },
  }
}

// The start-up stylesheet does not hold up the first draw: the splash is styled inline and the app
// stays hidden (index.html) until the sheet has arrived and shows it (src/ui/theme.css).
function nonBlockingCss(): Plugin {
  return {
    name: 'non-blocking-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          (_m, co = '', href) => `<link rel="stylesheet"${co} href="${href}" media="print" onload="this.media='all'">`,
        ),
    },
  }
}

/**
 * A stored session is known before the entry runs: a small inline check asks for the home view's
 * chunks and sheets right away, beside the entry, instead of once the entry has run and mounted the
 * home tab. A wrong guess (a record the app then refuses) costs one unused fetch. Without one, the
 * login page's logo (its largest picture) is asked for at once instead of once the page has drawn.
 */
function signedInPreload(view = 'src/pages/index/home/HomeView.vue', key = 'uerInfo', loginLogo = 'static/img/login-title.svg'): Plugin {
  let base = '/'
  return {
    name: 'signed-in-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(view))
        if (!home) return html
        const files = new Set<string>()
        const visit = (name: string): void => {
          const c = chunks.find((x) => x.fileName === name)
          if (!c || c.isEntry || files.has(name)) return
          files.add(name)
          for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
          c.imports.forEach(visit)
        }
        visit(home.fileName)
        const list = JSON.stringify([...files].map((f) => base + f))
        const logo = Object.values(bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith(loginLogo)),
        )
        // a picture is asked for without CORS, as the <img> that uses it will be
        const signedOut = logo ? `else add(${JSON.stringify(base + logo.fileName)},'preload','image')` : ''
        const script =
          `<script>try{var add=function(h,rel,as,cors){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;` +
          `if(cors)l.crossOrigin='';l.href=h;document.head.appendChild(l)};` +
          `if(localStorage.getItem(${JSON.stringify(key)}))${list}.forEach(function(h){var css=h.slice(-4)==='.css';` +
          `add(h,css?'preload':'modulepreload',css?'style':'',1)});${signedOut}}catch(e){}</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}

/** Settings that must never be built into the client, with why and where they belong instead. */
const FORBIDDEN_SETTINGS: Record<string, string> = {
  VITE_WEIXIN_APP_SECRET:
    'the WeChat app secret would ship inside the app, where anyone can read it. Keep it on the server that trades ' +
    'the sign-in code (VITE_WEIXIN_EXCHANGE_URL names it) and remove it from .env and the build environment.',
}

/** Stops a build (and the dev server) that is given a setting which must stay on a server. */
export function noSecretSettings(env: Record<string, string | undefined> = process.env): Plugin {
  return {
    name: 'no-secret-settings',
    config() {
      for (const [name, why] of Object.entries(FORBIDDEN_SETTINGS))
        if ((env[name] ?? '').trim() !== '') throw new Error(`${name} is set: ${why}`)
    },
  }
}

export default defineConfig(({ mode: _mode }) => {
  // .env.example holds the working demo values, .env the user's own, the environment wins over
  // both; read with the dev server's own reader so both sides see the same values
  for (const [k, v] of Object.entries(readEnvFiles(import.meta.dirname)))
    if (k.startsWith('VITE_') && process.env[k] === undefined) process.env[k] = v
  return {
    // the files are read above; Vite's own reader would parse them a second, different way
    envDir: false,
    plugins: [noSecretSettings(), vue(), assetFolders(), nonBlockingCss(), signedInPreload(), ...pwaPlugins()],
    publicDir: false,
    // the views use the Composition API only
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.DEV_VITE_PORT) || 5173,
      // a taken port stops Vite with a message instead of moving it where no link points
      strictPort: true,
      // the Host of the page is kept, so the dev server hands out addresses on Vite's port: partner
      // pages then open on the page's own origin and get their bridge
      proxy: Object.fromEntries(
        ['/api', '/index/Play', '/dow', '/fake', '/__dev'].map((p) => [
          p,
          { target: `http://127.0.0.1:${process.env.PORT ?? 8080}`, changeOrigin: false },
        ]),
      ),
    },
    // every page's dependencies are found before the first page loads: a dependency met only later
    // would make the first `npm run dev` optimise again and reload the page
    optimizeDeps: { entries: ['index.html', 'src/**/*.vue'], include: ['vue', 'vant', 'dompurify', 'spark-md5'] },
    build: {
      // class fields stay native instead of a helper call per field; every engine the app runs on
      // has them (iOS 15 up, Android's updated WebView, current browsers); the build has no static
      // blocks, the one part of this level iOS 15 lacks
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // every engine the app runs on knows modulepreload (an older one just loads the module when
      // it is imported); the polyfill would be start-up script for nothing
      modulePreload: { polyfill: false },
      // pictures are fetched as pictures: inlined into a script they would be start-up JS to parse;
      // the icon font too (its three faces would each carry a copy into the start-up sheet, and only
      // a few later pages draw a glyph)
      assetsInlineLimit: (file: string) => (/\.(svg|woff2)$/.test(file) ? false : undefined),
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.ts', 'hybrid/**/*.test.ts'],
    },
  }
})
