// Compiles every Kotlin source set of the app's own plugins, as the Android build would pick them
// (src/main with src/vendor or src/novendor), against a small stub jar: Android's classes in
// native-plugins/kotlin-check/android, the vendor SDKs' in native-plugins/kotlin-check/vendor, and
// Capacitor's classes built from the Capacitor Android sources in node_modules (the small ones as
// they are, the large ones reduced to the members listed below, their declarations copied). No
// Android SDK or Gradle is needed. The Kotlin compiler comes from the npm registry on first use.
//   node scripts/kotlin-check.mjs            every source set
//   node scripts/kotlin-check.mjs qq oaid    only those plugins
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const KOTLIN = '2.4.20'
// the Kotlin of the Android build (android/build.gradle, the plugins' build.gradle)
const LANGUAGE = '2.2'
const stubsDir = join(root, 'native-plugins/kotlin-check')
const capSrc = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor')

/** Capacitor sources compiled as they are: they need nothing beyond the Android stubs. */
const CAPACITOR_WHOLE = [
  'PluginMethod.java',
  'PermissionState.java',
  'JSObject.java',
  'JSArray.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
  'annotation/PermissionCallback.java',
  'annotation/ActivityCallback.java',
]

/** Capacitor classes reduced to these members (every overload of a name), declarations as in the source. */
const CAPACITOR_MEMBERS = {
  Plugin: {
    fields: ['bridge'],
    methods: [
      'Plugin',
      'load',
      'getContext',
      'getActivity',
      'getBridge',
      'getConfig',
      'getAppId',
      'notifyListeners',
      'hasListeners',
      'getPermissionState',
      'requestPermissionForAlias',
      'handleOnActivityResult',
      'handleOnNewIntent',
      'handleOnResume',
      'handleOnPause',
      'handleOnDestroy',
      'execute',
    ],
  },
  PluginCall: {
    fields: [],
    methods: [
      'resolve',
      'reject',
      'unavailable',
      'unimplemented',
      'getCallbackId',
      'getMethodName',
      'getData',
      'getString',
      'getInt',
      'getLong',
      'getDouble',
      'getBoolean',
      'getObject',
      'getArray',
      'hasOption',
      'setKeepAlive',
      'isKeptAlive',
    ],
  },
  Bridge: { fields: [], methods: ['getContext', 'getActivity', 'execute', 'executeOnMainThread', 'saveCall', 'releaseCall'] },
  PluginConfig: { fields: [], methods: ['getString', 'getBoolean', 'getInt', 'getArray', 'getObject', 'isEmpty', 'getConfigJSON'] },
}

function fail(message) {
  console.error('kotlin check: ' + message)
  process.exit(1)
}

function files(dir, ext) {
  if (!existsSync(dir)) return []
  const out = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...files(p, ext))
    else if (p.endsWith(ext)) out.push(p)
  }
  return out.sort()
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts })
  if (r.error) fail(`${cmd} could not run: ${r.error.message}`)
  return r
}

/** javac and jar of a JDK; on a fresh CI machine (root) Debian's headless JDK is installed. */
function ensureJdk() {
  const has = () => run('sh', ['-c', 'command -v javac && command -v jar']).status === 0
  if (has()) return
  if (process.getuid?.() !== 0) fail('no JDK (javac, jar): install one, e.g. apt-get install default-jdk-headless')
  console.log('kotlin check: installing a JDK (default-jdk-headless)')
  run('apt-get', ['update', '-qq'], { stdio: 'inherit' })
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'default-jdk-headless'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (!has()) fail('the JDK could not be installed')
}

/** kotlinc from the npm registry's kotlin-compiler package, installed once under node_modules/.cache. */
function kotlinc() {
  if (process.env.KOTLINC) return process.env.KOTLINC
  const dir = join(root, 'node_modules/.cache/kotlin-compiler-' + KOTLIN)
  const bin = join(dir, 'node_modules/kotlin-compiler/bin/kotlinc-jvm')
  if (!existsSync(bin)) {
    console.log(`kotlin check: installing kotlin-compiler@${KOTLIN} from the npm registry`)
    mkdirSync(dir, { recursive: true })
    const r = run(
      'npm',
      ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', `kotlin-compiler@${KOTLIN}`],
      {
        stdio: 'inherit',
      },
    )
    if (r.status !== 0 || !existsSync(bin)) fail('the Kotlin compiler could not be installed')
  }
  return bin
}

/** The source without comments, same length and line breaks (strings and chars kept). */
function blankComments(src) {
  let out = ''
  for (let i = 0; i < src.length;) {
    const c = src[i]
    const n = src[i + 1]
    if (c === '/' && n === '/') {
      for (; i < src.length && src[i] !== '\n'; i++) out += ' '
    } else if (c === '/' && n === '*') {
      const end = src.indexOf('*/', i + 2)
      const stop = end < 0 ? src.length : end + 2
      for (; i < stop; i++) out += src[i] === '\n' ? '\n' : ' '
    } else if (c === '"' || c === "'") {
      let j = i + 1
      while (j < src.length && src[j] !== c) j += src[j] === '\\' ? 2 : 1
      out += src.slice(i, j + 1)
      i = j + 1
    } else {
      out += c
      i++
    }
  }
  return out
}

/** Member declarations directly in the class body: [depth-1 text start, header text, has a body]. */
function memberHeaders(code) {
  const open = code.indexOf('{', code.search(/\bclass\s+\w+/))
  const headers = []
  let depth = 1
  let start = open + 1
  for (let i = open + 1; i < code.length && depth > 0; i++) {
    const c = code[i]
    if (c === '"' || c === "'") {
      let j = i + 1
      while (j < code.length && code[j] !== c) j += code[j] === '\\' ? 2 : 1
      i = j
    } else if (c === '{') {
      if (depth === 1) headers.push({ text: code.slice(start, i).trim(), body: true })
      depth++
    } else if (c === '}') {
      depth--
      if (depth === 1) start = i + 1
    } else if (c === ';' && depth === 1) {
      headers.push({ text: code.slice(start, i).trim(), body: false })
      start = i + 1
    }
  }
  return headers
}

const stripAnnotations = (t) => t.replace(/@\w+(\([^)]*\))?\s*/g, '')

/** One Capacitor class reduced to the listed members, or a failure naming what is gone. */
function reducedClass(name, members, known) {
  const src = readFileSync(join(capSrc, name + '.java'), 'utf8')
  const code = blankComments(src)
  const decl = code.match(/^public\s+(final\s+)?class\s+\w+[^{]*/m)
  if (!decl) fail(`${name}.java: no public class`)
  const imports = [...src.matchAll(/^import\s+([\w.]+);/gm)].map((m) => m[1]).filter((q) => q.startsWith('java.') || known.has(q))
  const headers = memberHeaders(code).map((h) => ({ ...h, text: stripAnnotations(h.text).replace(/\s+/g, ' ') }))
  const out = []
  for (const field of members.fields) {
    const h = headers.find((x) => !x.body && !x.text.includes('(') && new RegExp(`\\b${field}\\s*(=|$)`).test(x.text))
    if (!h) fail(`${name}.java has no field ${field} any more`)
    out.push(`    ${h.text.replace(/\s*=.*$/, '').replace(/\bfinal\s+/, '')};`)
  }
  for (const method of members.methods) {
    const found = headers.filter((x) => x.body && new RegExp(`^(public|protected)\\b[^=(]*\\b${method}\\s*\\(`).test(x.text))
    if (!found.length) fail(`${name}.java has no public or protected ${method}() any more`)
    for (const h of found) out.push(`    ${h.text} { throw new UnsupportedOperationException(); }`)
  }
  const cls = stripAnnotations(decl[0])
    .trim()
    .replace(/\bimplements\b.*$/, '')
    .trim()
  return `package com.getcapacitor;\n${imports.map((q) => `import ${q};`).join('\n')}\n${cls} {\n${out.join('\n')}\n}\n`
}

/** Compiles the stubs: base.jar (Android and Capacitor) and vendor.jar (the vendor SDKs). */
function buildStubs(work) {
  if (!existsSync(capSrc)) fail('no Capacitor Android sources in node_modules (run npm ci)')
  const android = files(join(stubsDir, 'android'), '.java')
  const vendor = files(join(stubsDir, 'vendor'), '.java')
  const fqn = (base, f) =>
    relative(base, f)
      .replace(/\.java$/, '')
      .split(/[\\/]/)
      .join('.')
  const known = new Set([
    ...android.map((f) => fqn(join(stubsDir, 'android'), f)),
    ...CAPACITOR_WHOLE.map((f) => 'com.getcapacitor.' + f.replace(/\.java$/, '').replace('/', '.')),
    ...Object.keys(CAPACITOR_MEMBERS).map((c) => 'com.getcapacitor.' + c),
  ])
  const gen = join(work, 'capacitor/com/getcapacitor')
  mkdirSync(join(gen, 'annotation'), { recursive: true })
  const capacitor = CAPACITOR_WHOLE.map((f) => join(capSrc, f))
  for (const [name, members] of Object.entries(CAPACITOR_MEMBERS)) {
    const file = join(gen, name + '.java')
    writeFileSync(file, reducedClass(name, members, known))
    capacitor.push(file)
  }
  const javac = (out, cp, sources) => {
    mkdirSync(out, { recursive: true })
    const r = run('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', out, ...(cp ? ['-cp', cp] : []), ...sources])
    if (r.status !== 0) fail('the stubs do not compile:\n' + r.stdout + r.stderr)
  }
  const jar = (classes, file) => {
    const r = run('jar', ['cf', file, '-C', classes, '.'])
    if (r.status !== 0) fail('jar failed: ' + r.stderr)
    return file
  }
  javac(join(work, 'base'), null, [...android, ...capacitor])
  const base = jar(join(work, 'base'), join(work, 'base.jar'))
  javac(join(work, 'vendor'), base, vendor)
  return { base, vendor: jar(join(work, 'vendor'), join(work, 'vendor.jar')) }
}

/** Each plugin's source sets: main with vendor and with novendor, or main alone (its SDK from Maven). */
function sourceSets(only) {
  const pluginsDir = join(root, 'native-plugins')
  const sets = []
  for (const plugin of readdirSync(pluginsDir).sort()) {
    const src = join(pluginsDir, plugin, 'android/src')
    const main = files(join(src, 'main/java'), '.kt')
    if (!main.length || (only.length && !only.includes(plugin))) continue
    const variants = ['vendor', 'novendor'].filter((v) => existsSync(join(src, v, 'java')))
    if (!variants.length) sets.push({ name: plugin, sources: main, vendor: true })
    for (const v of variants)
      sets.push({ name: `${plugin}/${v}`, sources: [...main, ...files(join(src, v, 'java'), '.kt')], vendor: v === 'vendor' })
  }
  return sets
}

function compile(bin, set, jars, work) {
  const out = join(work, 'out', set.name)
  mkdirSync(out, { recursive: true })
  const cp = set.vendor ? `${jars.base}:${jars.vendor}` : jars.base
  const args = [
    '-no-reflect',
    '-jvm-target',
    '17',
    '-language-version',
    LANGUAGE,
    '-api-version',
    LANGUAGE,
    '-cp',
    cp,
    '-d',
    out,
    ...set.sources,
  ]
  return new Promise((done) => {
    const p = spawn(bin, args, { env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m -Xmx1g' } })
    let text = ''
    p.stdout.on('data', (d) => (text += d))
    p.stderr.on('data', (d) => (text += d))
    p.on('error', (e) => done({ set, ok: false, text: e.message }))
    p.on('close', (code) => done({ set, ok: code === 0 && !/\berror:/.test(text), text }))
  })
}

async function main() {
  const only = process.argv.slice(2)
  const sets = sourceSets(only)
  if (!sets.length) fail('no Kotlin source sets found' + (only.length ? ' for ' + only.join(', ') : ''))
  ensureJdk()
  const bin = kotlinc()
  const work = mkdtempSync(join(tmpdir(), 'kotlin-check-'))
  try {
    const jars = buildStubs(work)
    const started = Date.now()
    const queue = [...sets]
    const results = []
    const lanes = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2), queue.length))
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        for (let s = queue.shift(); s; s = queue.shift()) {
          const r = await compile(bin, s, jars, work)
          results.push(r)
          console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.set.name} (${r.set.sources.length} files${r.set.vendor ? ', vendor stubs' : ''})`)
          if (!r.ok || r.text.trim()) console.log(r.text.replaceAll(root + '/', '').trimEnd())
        }
      }),
    )
    const failed = results.filter((r) => !r.ok).length
    console.log(`kotlin check: ${results.length} source sets in ${Math.round((Date.now() - started) / 1000)} s`)
    console.log(`${results.length - failed} passed, ${failed} failed`)
    process.exitCode = failed ? 1 : 0
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
