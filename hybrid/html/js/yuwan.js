// Bridge for yuwan's pages: window.android with the device values and a download that the page
// installs itself. Progress is kept in the page's localStorage under "jindu".
;(function () {
  'use strict'
  var kit = window.pagekit
  if (!kit) return
  kit.init()

  var refresh = kit.pullToRefresh(function () {
    setTimeout(function () {
      refresh.end()
      kit.toast('刷新成功')
      kit.reload()
    }, 500)
  })

  function addressOf(json) {
    try {
      var v = JSON.parse(String(json))
      return v && typeof v.downloadUrl === 'string' ? v.downloadUrl : null
    } catch {
      return null
    }
  }

  function storeProgress(p) {
    try {
      localStorage.setItem('jindu', String(p))
    } catch {
      // storage may be off for this page; the download goes on
    }
  }

  window.android = {
    getUUid: function () {
      return kit.uuid()
    },
    getImei: function () {
      return kit.imeiList().split(',')[0] || ''
    },
    getImeiAll: function () {
      return kit.imeiList()
    },
    getOaid: function () {
      return kit.oaid()
    },
    closeCurrentUI: function () {
      kit.close()
    },
    isInstall: function (pkg) {
      return kit.isInstalled(pkg) ? true : 0
    },
    launchAppByPackageName: function (pkg) {
      if (kit.isAndroid()) kit.launch(pkg).catch(function () {})
      return true
    },
    Browser: function (value) {
      if (kit.isAndroid()) {
        kit.launch(value).catch(function () {
          kit.toast('请等待下载完成!')
        })
      } else {
        kit.openInBrowser(value)
      }
    },
    getDownloadProgress: function () {
      try {
        return localStorage.getItem('jindu')
      } catch {
        return null
      }
    },
    installApp: function (json) {
      var address = addressOf(json)
      if (address === null) return
      kit.install(kit.downloadFile(address)).then(
        function () {
          kit.call('download_result', 'installed')
          kit.clearRunning()
        },
        function () {
          kit.clearRunning()
        },
      )
    },
    startDownloadTask: function (json) {
      var address = addressOf(json)
      if (address === null) return
      kit.call('download_result', 'start')
      if (kit.isRunning(address)) return
      var mark = kit.begin(address)
      kit.download(address, storeProgress).then(
        function () {
          kit.call('download_result', 'success')
          kit.finish(mark)
        },
        // a broken transfer reports nothing, but the page may start it again
        function () {
          kit.finish(mark)
        },
      )
    },
  }
})()
