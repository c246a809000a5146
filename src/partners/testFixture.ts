// Settings and device values shared by the partner tests (test-only; not exported by the index).
import { readConfig, type AppConfig } from '../config'
import type { DeviceIdentity } from '../app/device'

export const PARTNER_TEST_ENV = {
  VITE_SERVER_URL: 'http://app.test',
  VITE_CLIENT_CODE: 'abcdef',
  VITE_DEBUG: 'false',
  VITE_JUXIANGWAN_MID: '1234',
  VITE_JUXIANGWAN_KEY: 'jxkey',
  VITE_XIANWAN_APP_ID: '2345',
  VITE_XIANWAN_KEY: 'xwkey',
  VITE_XIQU_APP_ID: '3456',
  VITE_XIQU_KEY: 'xqkey',
  VITE_TAOJIN_MT_ID: '4567',
  VITE_TAOJIN_KEY: 'tjkey',
  VITE_XYOUXI_MT_ID: '56',
  VITE_XYOUXI_KEY: 'xykey',
  VITE_AIBIANXIAN_APP_KEY: '123456789',
  VITE_AIBIANXIAN_SECRET: 'abxsecret',
  VITE_IWANBOX_PID: '678',
  VITE_IWANBOX_KEY: 'iwkey',
  VITE_PLAYMY_CID: '7890',
  VITE_PLAYMY_KEY: 'pmkey',
  VITE_DUOYOU_MEDIA_ID: 'dy_1',
  VITE_DUOYOU_SECRET: 'dysecret',
  VITE_YUWAN_APP_ID: '8901',
  VITE_YUWAN_KEY: 'ywkey',
  VITE_JUXIANGWAN_API: 'https://jxw.test',
  VITE_JUXIANGWAN_TASK_SITE: 'https://task.jxw.test',
  VITE_XIANWAN_SITE: 'https://xw.test',
  VITE_XIQU_SITE: 'https://xq.test',
  VITE_TAOJIN_API: 'https://api.tj.test',
  VITE_TAOJIN_APP_SITE: 'https://h5.tj.test',
  VITE_XYOUXI_API: 'https://api.xy.test',
  VITE_XYOUXI_SITE: 'https://h5.xy.test',
  VITE_AIBIANXIAN_API: 'https://abx.test',
  VITE_IWANBOX_SITE: 'https://iw.test',
  VITE_PLAYMY_SITE: 'https://pm.test',
}

export const testConfig: AppConfig = readConfig(PARTNER_TEST_ENV)

/** Android 11 (SDK 30), two IMEIs, a model with a space. */
export const android30: DeviceIdentity = { imei: '866001,866002', msa_oaid: 'OA1', androidosv: 30, SysVer: '11', model: 'Redmi Note 9' }

/** iOS: every Android value initial (the game page still reads the model there). */
export const iosIdentity: DeviceIdentity = { imei: '', msa_oaid: '', androidosv: 0, SysVer: '', model: '' }

/** Decoded query fields of an address, in their order. */
export function fieldsOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()]
}

/** Address without its query. */
export function baseOf(url: string): string {
  return url.slice(0, url.indexOf('?'))
}
