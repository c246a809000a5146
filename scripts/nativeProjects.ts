// Writes the settings into the parts of the native projects that the Capacitor CLI does not
// manage. Android's build reads them from the synced capacitor.config.json itself
// (android/app/build.gradle); iOS keeps them in the Xcode project and Info.plist, rewritten here.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { NativeSettings } from './nativeSettings'

const BEGIN = '<!-- settings: written by npm run cap:sync (scripts/nativeProjects.ts) -->'
const END = '<!-- /settings -->'

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The Info.plist entries that follow the settings, as one block between markers. */
export function plistBlock(n: NativeSettings): string {
  const schemes = [n.weixinAppId, n.qqAppId && `tencent${n.qqAppId}`].filter(Boolean)
  const lines = [
    BEGIN,
    '<key>CFBundleDisplayName</key>',
    `<string>${xml(n.appName)}</string>`,
    '<key>GADApplicationIdentifier</key>',
    `<string>${xml(n.admobAppIdIos)}</string>`,
    '<key>CFBundleURLTypes</key>',
    '<array>',
    ...schemes.flatMap((s) => ['<dict>', '<key>CFBundleURLSchemes</key>', '<array>', `<string>${xml(s)}</string>`, '</array>', '</dict>']),
    '</array>',
    // a plain-http app server (a dev server on the local network) needs the transport exception
    ...(n.serverUrl.startsWith('http:')
      ? ['<key>NSAppTransportSecurity</key>', '<dict>', '<key>NSAllowsArbitraryLoads</key>', '<true/>', '</dict>']
      : []),
    END,
  ]
  return lines.map((l) => '\t' + l).join('\n')
}

/** Info.plist with the block put in (or replaced), and a hand-written display name taken out. */
export function withPlistSettings(plist: string, n: NativeSettings): string {
  const block = plistBlock(n)
  const start = plist.indexOf('\t' + BEGIN)
  if (start >= 0) {
    const end = plist.indexOf(END, start)
    if (end < 0) throw new Error('Info.plist: settings block without its end marker')
    return plist.slice(0, start) + block + plist.slice(end + END.length)
  }
  const own = plist.replace(/\s*<key>CFBundleDisplayName<\/key>\s*<string>[^<]*<\/string>/, '')
  const at = own.lastIndexOf('</dict>')
  if (at < 0) throw new Error('Info.plist: no top-level dict')
  return own.slice(0, at) + block + '\n' + own.slice(at)
}

/** The Xcode project with the bundle id and version of the settings. */
export function withProjectSettings(pbxproj: string, n: NativeSettings): string {
  return pbxproj
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${n.appId};`)
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${n.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${n.versionCode};`)
}

/** Rewrites the files whose content differs; returns the ones written. */
export function applyNativeSettings(root: string, n: NativeSettings): string[] {
  const written: string[] = []
  const edit = (file: string, change: (text: string) => string): void => {
    const path = resolve(root, file)
    if (!existsSync(path)) return
    const before = readFileSync(path, 'utf8')
    const after = change(before)
    if (after !== before) {
      writeFileSync(path, after)
      written.push(file)
    }
  }
  edit('ios/App/App/Info.plist', (t) => withPlistSettings(t, n))
  edit('ios/App/App.xcodeproj/project.pbxproj', (t) => withProjectSettings(t, n))
  return written
}
