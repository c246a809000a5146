// Development: the dev server on PORT (8080) and Vite with hot reload on DEV_VITE_PORT (5173), which
// forwards server paths. Vite stops rather than move to another port when its own is taken.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const vitePort = process.env.DEV_VITE_PORT ?? '5173'
// pages of Vite's origin may call the dev server directly too
const origins = [process.env.DEV_EXTRA_ORIGINS, `http://127.0.0.1:${vitePort}`].filter(Boolean).join(',')

const procs = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, DEV_EXTRA_ORIGINS: origins },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env: { ...process.env, PORT: port, DEV_VITE_PORT: vitePort } }),
]
const stop = (code = 0) => {
  for (const p of procs) p.kill()
  process.exit(code)
}
process.on('SIGINT', () => stop())
process.on('SIGTERM', () => stop())
// one side ending (Vite on a taken port, say) ends both, with its exit code
for (const p of procs) p.on('exit', (code) => stop(code ?? 1))
