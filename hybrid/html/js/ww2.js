// For pages written for iOS message handlers: webkit.messageHandlers.Browser.postMessage exists and
// does nothing.
;(function () {
  'use strict'
  var webkit = window.webkit && typeof window.webkit === 'object' ? window.webkit : {}
  var handlers = webkit.messageHandlers && typeof webkit.messageHandlers === 'object' ? webkit.messageHandlers : {}
  handlers.Browser = { postMessage: function () {} }
  webkit.messageHandlers = handlers
  window.webkit = webkit
})()
