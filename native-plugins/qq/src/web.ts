// In a browser: the web build's sign-in and share sheets stand for the QQ app.
import { WebPlugin } from '@capacitor/core'
import { config } from '../../../src/config'
import { createWebHttp } from '../../../src/platform/web/http'
import { createWebShare, createWebSignIn } from '../../../src/platform/web/sheets'
import type { QQShareOptions, QQSignInResult, QywQQPlugin } from './definitions'

export class QywQQWeb extends WebPlugin implements QywQQPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    // A constant, since the sheets need no installed app.
    return { installed: true }
  }

  login(opts: { scope: string }): Promise<QQSignInResult> {
    // Builds a new HTTP client and sign-in per call, so this class keeps no state between calls.
    return createWebSignIn(createWebHttp(), config.signInProvider).login('qq', opts.scope)
  }

  share(opts: QQShareOptions): Promise<void> {
    // opts.type is not passed on: a link card and a picture differ here only in the fields the
    // caller filled.
    return createWebShare().share({ provider: 'qq', title: opts.title, summary: opts.summary, href: opts.href, imageUrl: opts.imageUrl })
  }
}
