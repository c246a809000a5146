// The settings written into the native projects: plain http only where configured, the callbacks
// of WeChat and QQ, and a release sync that stops on a missing server address.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { entitlements, networkSecurityConfig, plistBlock, qqShareScheme, withProjectSettings } from '../../scripts/nativeProjects'
import { nativeSettings, plainHttpHosts } from '../../scripts/nativeSettings'

const root = resolve(import.meta.dirname, '../..')
/**
 * Each case passes its whole environment here instead of process.env, so the expected lists depend
 * only on the values written in the test.
 */
const settings = (env: Record<string, string>) => nativeSettings('/nonexistent', env)

describe('native project settings', () => {
  it('clear text and ATS exceptions cover exactly the configured plain-http hosts', () => {
    // One value of each kind: https, http with a host name, a path without a host, and http with
    // an IP address, port and path.
    const n = settings({
      VITE_SERVER_URL: 'https://api.qyw.example',
      VITE_XIANWAN_SITE: 'http://h5.xianwan.example/wall',
      VITE_PLAYMY_SITE: '/fake/playmy',
      VITE_TAOJIN_API: 'http://192.168.1.5:8080/api',
      VITE_XIQU_SITE: 'https://secure.xiqu.example',
    })
    expect(plainHttpHosts(n)).toEqual(['192.168.1.5', 'h5.xianwan.example'])
    const nsc = networkSecurityConfig(n)
    expect(nsc).toContain('<base-config cleartextTrafficPermitted="false" />')
    // With the g flag, match returns whole matches and ignores the capture group, which is why the
    // expected strings end in "<". Comparing the full list also fails on an extra domain, such as
    // one of the https hosts.
    expect(nsc.match(/<domain [^>]*>([^<]+)</g)).toEqual([
      '<domain includeSubdomains="false">192.168.1.5<',
      '<domain includeSubdomains="false">h5.xianwan.example<',
    ])
    const plist = plistBlock(n)
    // This key would lift ATS for every host and make the per-host exceptions pointless.
    expect(plist).not.toContain('NSAllowsArbitraryLoads')
    expect(plist).toContain('<key>h5.xianwan.example</key>')
    // an IP address is local networking to ATS, not an exception domain
    expect(plist).toContain('NSAllowsLocalNetworking')
    expect(plist).not.toContain('<key>192.168.1.5</key>')
    // With https and a host-less path only, no host needs an exception, so both sections must
    // vanish entirely and not stay behind empty.
    const https = settings({ VITE_SERVER_URL: 'https://api.qyw.example', VITE_PLAYMY_SITE: '/fake/playmy' })
    expect(networkSecurityConfig(https)).not.toContain('domain-config')
    expect(plistBlock(https)).not.toContain('NSAppTransportSecurity')
  })

  it('QQ share scheme, universal-link domains and the entitlements file of the Xcode project', () => {
    // The scheme is "QQ" plus the app id in upper-case hexadecimal: 1101234567 is 0x41A38187.
    expect(qqShareScheme('1101234567')).toBe('QQ41A38187')
    expect(qqShareScheme('')).toBeNull()
    const n = settings({
      VITE_QQ_APP_ID: '1101234567',
      VITE_WEIXIN_APP_ID: 'wx123',
      VITE_WEIXIN_UNIVERSAL_LINK: 'https://links.qyw.example/wx/',
      VITE_QQ_UNIVERSAL_LINK: 'https://links.qyw.example/qq_conn/1101234567',
    })
    expect(plistBlock(n)).toContain('<string>QQ41A38187</string>')
    expect(plistBlock(n)).toContain('<string>tencent1101234567</string>')
    // Both links share one host, so a single entry is expected: the paths are dropped and the
    // duplicate is merged.
    expect(entitlements(n).match(/applinks:[^<]+/g)).toEqual(['applinks:links.qyw.example'])
    expect(entitlements(settings({}))).not.toContain('associated-domains')
    const pbx = '\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = x;\n'
    const once = withProjectSettings(pbx, n)
    expect(once).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    // Applying the settings to their own output must change nothing, or repeated runs would pile
    // up entitlement lines in the project file.
    expect(withProjectSettings(once, n)).toBe(once)
  })

  it('a release sync without the app server address stops and names the setting', () => {
    // The script runs as a child process because its exit status and stderr are what is checked;
    // the tsx import lets Node load the TypeScript file. VITE_SERVER_URL comes after the spread,
    // so a value set on the developer's machine cannot reach the script.
    const r = spawnSync(process.execPath, ['--import', 'tsx', resolve(root, 'scripts/cap.ts'), 'build-sync', '--release'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, VITE_SERVER_URL: '', CAP_WEB_DIR: 'dist-never-written' },
    })
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('VITE_SERVER_URL')
  })
})
