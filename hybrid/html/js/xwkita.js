// Stand-in for the partner's own bridge script for iwanbox's site: the same window.android as playmy's,
// without pull-to-refresh.
;(function () {
  'use strict'
  var kit = window.pagekit
  if (!kit) return
  kit.init()
  window.android = kit.createAndroidBridge()
})()
