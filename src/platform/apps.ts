// Other apps: installed?, launch, install a downloaded package, the system browser.
// `launch` and `install` reject with PlatformError ('unavailable' | 'denied' | 'failed');
// `openInBrowser` opens only http(s) addresses (on iOS also the App Store's itms-apps:) and ignores the rest.

export interface AppManager {
  isInstalled(pkg: string): boolean
  launch(pkg: string): Promise<void>
  install(filePath: string, force?: boolean): Promise<void>
  openInBrowser(url: string): void
}
