// Writes the settings into the parts of the native projects that the Capacitor CLI does not
// manage. Android's build reads them from the synced capacitor.config.json itself
// (android/app/build.gradle); iOS keeps them in the Xcode project and Info.plist, rewritten here.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { plainHttpHosts, universalLinkHost, type NativeSettings } from './nativeSettings'

const BEGIN = '<!-- settings: written by npm run cap:sync (scripts/nativeProjects.ts) -->'
const END = '<!-- /settings -->'

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** QQ's share callback scheme: "QQ" and the app id as 8 hex digits. */
export function qqShareScheme(qqAppId: string): string | null {
  if (!/^\d+$/.test(qqAppId)) return null
  return 'QQ' + Number(qqAppId).toString(16).toUpperCase().padStart(8, '0')
}

/** An address ATS never covers: a bare IP or a .local / unqualified name (local networking). */
const localHost = (h: string) => /^[\d.]+$/.test(h) || h.includes(':') || h.endsWith('.local') || !h.includes('.')

/** The transport security entries: plain http only for the configured hosts that use it. */
function atsLines(n: NativeSettings): string[] {
  const hosts = plainHttpHosts(n)
  if (!hosts.length) return []
  const named = hosts.filter((h) => !localHost(h))
  return [
    '<key>NSAppTransportSecurity</key>',
    '<dict>',
    ...(hosts.some(localHost) ? ['<key>NSAllowsLocalNetworking</key>', '<true/>'] : []),
    ...(named.length
      ? [
          '<key>NSExceptionDomains</key>',
          '<dict>',
          ...named.flatMap((h) => [
            `<key>${xml(h)}</key>`,
            '<dict>',
            '<key>NSExceptionAllowsInsecureHTTPLoads</key>',
            '<true/>',
            '</dict>',
          ]),
          '</dict>',
        ]
      : []),
    '</dict>',
  ]
}

/** The Info.plist entries that follow the settings, as one block between markers. */
export function plistBlock(n: NativeSettings): string {
  const schemes = [n.weixinAppId, n.qqAppId && `tencent${n.qqAppId}`, qqShareScheme(n.qqAppId)].filter((s): s is string => !!s)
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
    // a plain-http app server or partner (a dev server on the local network) needs its exception
    ...atsLines(n),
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

/** The app's entitlements: the associated domains of the WeChat and QQ universal-link callbacks. */
export function entitlements(n: NativeSettings): string {
  const domains = [...new Set([n.weixinUniversalLink, n.qqUniversalLink].map(universalLinkHost).filter((h): h is string => !!h))]
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<!-- written by npm run cap:sync (scripts/nativeProjects.ts) from the universal-link settings -->',
    '<plist version="1.0">',
    '<dict>',
    // none without a universal link: the capability is then not asked of the signing profile
    ...(domains.length
      ? [
          '\t<key>com.apple.developer.associated-domains</key>',
          '\t<array>',
          ...domains.map((d) => `\t\t<string>applinks:${xml(d)}</string>`),
          '\t</array>',
        ]
      : []),
    '</dict>',
    '</plist>',
    '',
  ].join('\n')
}

/** Android's network security: clear text only to the configured hosts that use plain http. */
export function networkSecurityConfig(n: NativeSettings): string {
  const hosts = plainHttpHosts(n)
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- written by npm run cap:sync (scripts/nativeProjects.ts): clear text only to the app server and',
    '     partners whose configured address is plain http -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length
      ? [
          '    <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((h) => `        <domain includeSubdomains="false">${xml(h)}</domain>`),
          '    </domain-config>',
        ]
      : []),
    '</network-security-config>',
    '',
  ].join('\n')
}

/** The Xcode project with the bundle id and version of the settings, and the entitlements file. */
export function withProjectSettings(pbxproj: string, n: NativeSettings): string {
  const signed = pbxproj.includes('CODE_SIGN_ENTITLEMENTS')
    ? pbxproj
    : pbxproj.replace(/^([ \t]*)(INFOPLIST_FILE = App\/Info\.plist;)/gm, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1$2')
  return signed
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
  const write = (file: string, text: string): void => {
    const path = resolve(root, file)
    if (!existsSync(dirname(path))) return
    if (existsSync(path) && readFileSync(path, 'utf8') === text) return
    writeFileSync(path, text)
    written.push(file)
  }
  write('android/app/src/main/res/xml/network_security_config.xml', networkSecurityConfig(n))
  write('ios/App/App/App.entitlements', entitlements(n))
  edit('ios/App/App/Info.plist', (t) => withPlistSettings(t, n))
  edit('ios/App/App.xcodeproj/project.pbxproj', (t) => withProjectSettings(t, n))
  return written
}
