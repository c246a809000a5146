// Runs the Capacitor CLI. It needs Node 22 or later; on an older Node it runs on the Node 22
// binary of tools/node22, installed from the npm registry on first use, so the rest of the project
// keeps the system Node.
//   tsx scripts/cap.ts <cli arguments>   e.g. `npm run cap -- open android`
//   tsx scripts/cap.ts build-sync        build the web client into the web dir, sync both projects
//                                        and write the settings into them (`npm run cap:sync`);
//                                        settings problems are warnings (a build to try out)
//   tsx scripts/cap.ts build-sync --release   the same for a release: a settings problem stops it
//                                        (`npm run cap:release`)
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
  const release = args.includes('--release')
  const rest = args.slice(1).filter((a) => a !== '--release')
  const n = nativeSettings(root)
  const problems = settingsProblems(n)
  for (const p of problems) console.warn(`native settings${release ? ' (release)' : ''}: ${p}`)
  if (release && problems.length) {
    console.error('the release sync stops: set the settings above (.env or the environment)')
    process.exit(1)
  }
  run(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', resolve(root, n.webDir), '--emptyOutDir'])
  cli(['sync', ...rest])
  for (const f of applyNativeSettings(root, n)) console.log('native settings written to ' + f)
} else {
  cli(args)
}
