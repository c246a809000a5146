// Bridge for playmy's wall: window.android as that wall calls it, and pull-to-refresh.
;(function () {
  'use strict'
  var kit = window.pagekit
  if (!kit) return
  kit.init()
  var refresh = kit.pullToRefresh(function () {
    refresh.end()
    kit.reload()
  })
  window.android = kit.createAndroidBridge({ refresh: refresh })
})()
