// The app's end of the bridge inside a partner page that the web build shows in a frame of its
// own origin. The page includes this file itself (the app cannot reach into another origin). It
// says hello to the frame's parent; the app checks the page's origin and the frame it came from,
// and answers with a private message port, the names of the bridge scripts to load and the values
// the bridge hands out synchronously. The scripts come from this page's own origin, never as code
// from the parent. window.__qywHost then turns each call into a message on that port, so
// pagekit.js and the partner scripts run as they do in the phone app. Plain script, no build step.
;(function () {
  'use strict'

  if (window.parent === window || window.__qywHost) return

  var port = null
  var seq = 0
  var pending = {}
  var progress = {}
  var state = { platform: '', downloadsFolder: '_downloads/', installed: [], uuid: '', imei: '', oaid: '' }
  var SCRIPT_NAME = /^[a-z0-9_-]+$/i

  function text(v) {
    return v === undefined || v === null ? '' : String(v)
  }

  // addresses are this page's; the app cannot read where the page is
  function address(v) {
    try {
      return new URL(text(v), location.href).href
    } catch {
      return text(v)
    }
  }

  function take(s) {
    if (!s || typeof s !== 'object') return
    for (var k in state) if (Object.prototype.hasOwnProperty.call(s, k) && typeof s[k] === typeof state[k]) state[k] = s[k]
    if (!Array.isArray(state.installed)) state.installed = []
  }

  function send(op, args) {
    if (port) port.postMessage({ op: op, args: args })
  }

  function ask(op, args, onProgress) {
    if (!port) return Promise.reject(new Error('App桥接不可用'))
    var id = ++seq
    return new Promise(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject }
      if (onProgress) progress[id] = onProgress
      port.postMessage({ id: id, op: op, args: args })
    })
  }

  function onReply(e) {
    var d = e.data
    if (!d || typeof d !== 'object') return
    if (d.state) take(d.state)
    if (d.op === 'reload') return location.reload()
    var id = d.id
    if (typeof id !== 'number') return
    if (d.progress) {
      var p = progress[id]
      if (p) {
        try {
          p(Number(d.progress[0]) || 0, Number(d.progress[1]) || 0)
        } catch (err) {
          if (window.console) console.error(err)
        }
      }
      return
    }
    var w = pending[id]
    if (!w) return
    delete pending[id]
    delete progress[id]
    if (d.ok) w.resolve(d.value)
    else w.reject(new Error(text(d.error) || '操作失败'))
  }

  window.__qywHost = Object.freeze({
    get downloadsFolder() {
      return state.downloadsFolder
    },
    platform: function () {
      return state.platform
    },
    isInstalled: function (pkg) {
      return typeof pkg === 'string' && pkg !== '' && state.installed.indexOf(pkg) >= 0
    },
    launch: function (pkg) {
      return ask('launch', [text(pkg)])
    },
    install: function (path, force) {
      return ask('install', [text(path), force === true])
    },
    download: function (url, path, onProgress) {
      return ask('download', [address(url), text(path)], typeof onProgress === 'function' ? onProgress : null)
    },
    openInBrowser: function (url) {
      send('openInBrowser', [address(url)])
    },
    close: function () {
      send('close', [])
    },
    reload: function () {
      send('reload', [])
    },
    toast: function (m) {
      send('toast', [text(m)])
    },
    alert: function (m) {
      return ask('alert', [text(m)]).then(
        function () {},
        function () {},
      )
    },
    uuid: function () {
      return state.uuid
    },
    imeiList: function () {
      return state.imei
    },
    oaid: function () {
      return state.oaid
    },
  })

  function load(names) {
    var parent = document.head || document.documentElement
    for (var i = 0; i < names.length; i++) {
      if (!SCRIPT_NAME.test(names[i])) continue
      var el = document.createElement('script')
      el.src = '/hybrid/html/js/' + names[i] + '.js'
      // in the order given, pagekit first
      el.async = false
      parent.appendChild(el)
    }
  }

  function onWelcome(e) {
    // only the frame's own parent, only once per page
    if (port || e.source !== window.parent) return
    var d = e.data
    if (!d || d.qyw !== 'bridge' || !e.ports || !e.ports[0]) return
    port = e.ports[0]
    window.removeEventListener('message', onWelcome)
    take(d.state)
    port.onmessage = onReply
    var names = Array.isArray(d.scripts) ? d.scripts.map(text) : []
    if (d.when === 'load' && document.readyState !== 'complete')
      window.addEventListener('load', function () {
        load(names)
      })
    else load(names)
  }

  window.addEventListener('message', onWelcome)
  // the page's origin comes with the message; the parent's is unknown here, and hello carries nothing
  window.parent.postMessage({ qyw: 'hello' }, '*')
})()
