// The in-app updater: shows its dialog, downloads and installs. Failures show in its own dialog.

export interface UpdaterOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
  topImgBg: string
}

export interface Updater {
  startUpdate(opts: UpdaterOptions): void
}
