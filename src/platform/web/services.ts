// The web build's stand-ins for phone services, in one chunk that loads with the first use
// (lazyServices.ts): none of them is needed to draw the first page.
import type { AppConfig } from '../../config'
import type { Http } from '../types'
import { createWebMedia } from './media'
import { createWebAdverts, createWebSdks, createWebShare, createWebSignIn, createWebUpdater } from './sheets'

export interface WebServiceDeps {
  http: Http
  config: AppConfig
  ios(): boolean
  openInBrowser(url: string): void
}

export function createWebServices(deps: WebServiceDeps) {
  return {
    media: createWebMedia(),
    share: createWebShare(),
    signIn: createWebSignIn(deps.http, deps.config.signInProvider),
    adverts: createWebAdverts(deps.config.simAdSeconds),
    updater: createWebUpdater({ ios: deps.ios, openInBrowser: deps.openInBrowser }),
    sdks: createWebSdks(),
  }
}

export type WebServices = ReturnType<typeof createWebServices>
