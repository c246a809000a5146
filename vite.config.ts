import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// .env.example holds the working demo values; a real .env or the environment overrides them.
function demoDefaults(): Record<string, string> {
  const out: Record<string, string> = {}
  const file = resolve(import.meta.dirname, '.env.example')
  if (!existsSync(file)) return out
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

// hybrid/ (bridge scripts) and static/ are served as they are, under their own paths.
function assetFolders(): Plugin {
  const folders = ['hybrid', 'static']
  return {
    name: 'asset-folders',
    writeBundle(opts) {
      const out = opts.dir ?? resolve(import.meta.dirname, 'dist')
      for (const f of folders) if (existsSync(resolve(import.meta.dirname, f))) cpSync(resolve(import.meta.dirname, f), resolve(out, f), { recursive: true })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...demoDefaults(), ...loadEnv(mode, import.meta.dirname, 'VITE_') }
  for (const [k, v] of Object.entries(env)) if (process.env[k] === undefined) process.env[k] = v
  return {
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), assetFolders()],
    publicDir: false,
    // the views use the Composition API only
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/index/Play', '/dow', '/fake', '/__dev'].map((p) => [p, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
      ),
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.ts', 'hybrid/**/*.test.ts'],
    },
  }
})
