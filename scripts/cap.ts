// Runs the Capacitor CLI. It needs Node 22 or later; on an older Node it runs on the Node 22
// binary of tools/node22, installed from the npm registry on first use, so the rest of the project
// keeps the system Node.
//   tsx scripts/cap.ts <cli arguments>   e.g. `npm run cap -- open android`
//   tsx scripts/cap.ts build-sync        build the web client into the web dir, sync both projects
//                                        and write the settings into them (`npm run cap:sync`)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { applyNativeSettings } from './nativeProjects'
import { nativeSettings, settingsProblems } from './nativeSettings'

const root = resolve(import.meta.dirname, '..')

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.error) throw r.error
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function cliNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath
  const dir = resolve(root, 'tools/node22')
  const bin = resolve(dir, 'node_modules/node/bin/node')
  if (!existsSync(bin)) run('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund', '--loglevel=error'])
  return bin
}

function cli(args: string[]): void {
  run(cliNode(), [resolve(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args])
}

const args = process.argv.slice(2)
if (args[0] === 'build-sync') {
  const n = nativeSettings(root)
  for (const p of settingsProblems(n)) console.warn('native settings: ' + p)
  run(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', resolve(root, n.webDir), '--emptyOutDir'])
  cli(['sync', ...args.slice(1)])
  for (const f of applyNativeSettings(root, n)) console.log('native settings written to ' + f)
} else {
  cli(args)
}
