// Page toolkit, injected first into every partner page. It reaches the app through the handle the
// app leaves on this window (window.__qywHost) and builds the bridge objects that the partner
// scripts hand to the page. Plain script: no modules, no build step.
;(function () {
  'use strict'

  if (window.pagekit && window.pagekit.version) return

  var host = null

  function noHost() {
    return Promise.reject(new Error('App桥接不可用'))
  }

  // Stands in when the page was opened outside the app: every operation fails quietly.
  var absent = {
    downloadsFolder: '_downloads/',
    platform: function () {
      return ''
    },
    isInstalled: function () {
      return false
    },
    launch: noHost,
    install: noHost,
    download: noHost,
    openInBrowser: function () {},
    close: function () {},
    reload: function () {
      location.reload()
    },
    toast: function (m) {
      if (window.console) console.log(m)
    },
    alert: function (m) {
      window.alert(m)
      return Promise.resolve()
    },
    uuid: function () {
      return ''
    },
    imeiList: function () {
      return ''
    },
    oaid: function () {
      return ''
    },
  }

  function init() {
    if (!host) host = window.__qywHost || null
    return !!host
  }

  function h() {
    return host || window.__qywHost || absent
  }

  // A page may call the bridge while it loads, before the app's handle is on the window (the
  // Android browser puts it in only once the page has started): those calls wait for it, for a while.
  var waiting = []
  function whenHost(fn) {
    if (init() || waiting === null) return fn(h())
    waiting.push(fn)
    if (waiting.length === 1) {
      var started = Date.now()
      var timer = null
      var poll = function () {
        if (waiting === null) return
        clearTimeout(timer)
        if (!init() && Date.now() - started < 10000) {
          timer = setTimeout(poll, 50)
          return
        }
        var run = waiting
        waiting = null
        window.removeEventListener('qywhost', poll)
        // past the wait without a handle the calls get the stand-in's answers
        for (var i = 0; i < run.length; i++) {
          try {
            run[i](h())
          } catch (err) {
            if (window.console) console.error(err)
          }
        }
      }
      window.addEventListener('qywhost', poll)
      timer = setTimeout(poll, 50)
    }
  }

  function text(v) {
    return v === undefined || v === null ? '' : String(v)
  }

  function errorText(e) {
    return e && e.message !== undefined ? text(e.message) : text(e)
  }

  function alert(message) {
    return Promise.resolve(h().alert(text(message))).then(
      function () {},
      function () {},
    )
  }

  function toast(message) {
    h().toast(text(message))
  }

  // The page's own function, called only when the page defines it; a fault in it stays the page's.
  function call(name) {
    var fn = window[name]
    if (typeof fn !== 'function') return
    var args = Array.prototype.slice.call(arguments, 1)
    try {
      fn.apply(window, args)
    } catch (e) {
      if (window.console) console.error(e)
    }
  }

  // File name of a download: the text after the last "/" or the last "?", whichever stands later;
  // ".apk" is appended when that text holds none.
  function fileName(address) {
    var a = text(address)
    var cut = Math.max(a.lastIndexOf('/'), a.lastIndexOf('?'))
    var name = a.slice(cut + 1)
    return name.indexOf('.apk') >= 0 ? name : name + '.apk'
  }

  function downloadFile(address) {
    return text(h().downloadsFolder) + fileName(address)
  }

  function isAndroid() {
    return h().platform() === 'android'
  }

  function percent(received, total) {
    return Math.round((received * 100) / total)
  }

  // One running download per page, remembered with its source address.
  var running = null

  function isRunning(address) {
    return !!running && running.address === address
  }

  function begin(address) {
    var mark = { address: address }
    running = mark
    return mark
  }

  function finish(mark) {
    if (running === mark) running = null
  }

  function clearRunning() {
    running = null
  }

  // Downloads the address into the downloads folder. Progress goes to onPercent; the promise
  // settles with the local path, or rejects when the transfer breaks.
  function download(address, onPercent) {
    return Promise.resolve(
      h().download(address, downloadFile(address), function (received, total) {
        if (total > 0) onPercent(percent(received, total))
      }),
    )
  }

  // The object that playmy's wall calls as window.android; the other partners' stand-ins share it.
  function createAndroidBridge(opts) {
    var refresh = (opts && opts.refresh) || null

    function checkInstall(pkg) {
      var answer = function (yes) {
        call(yes ? 'CheckAppCallback' : 'CheckAppNoInstall', pkg)
      }
      // the app's own look-up when the host has one (a cached answer can be older than the install)
      whenHost(function (host) {
        if (typeof host.checkInstalled !== 'function') return answer(host.isInstalled(text(pkg)))
        host.checkInstalled(text(pkg)).then(answer, function () {
          answer(false)
        })
      })
    }

    return {
      CheckAppIsInstall: checkInstall,
      CheckInstall: checkInstall,
      startAnotherApp: function (pkg) {
        if (!isAndroid()) return
        Promise.resolve(h().launch(text(pkg))).catch(function (e) {
          alert('Open system default browser failed: ' + errorText(e) + '-pg=' + text(pkg))
        })
      },
      InstallApk: function (task, path) {
        Promise.resolve(h().install(text(path), false)).then(
          function () {
            alert('安装成功')
            call('InstallApkListener', task, 1, '唤起安装成功')
            clearRunning()
          },
          function (e) {
            alert('安装失败' + errorText(e))
            clearRunning()
          },
        )
      },
      uninstallApk: function () {
        alert('请自行手动卸载')
      },
      downloadApk: function () {},
      RefreshWeb: function () {
        if (refresh) refresh.end()
        reload()
      },
      Browser: function (address) {
        h().openInBrowser(text(address))
      },
      downloadApkFile: function (task, _unused, address) {
        var src = text(address)
        if (isRunning(src)) {
          toast('任务正在下载中！')
          return
        }
        var mark = begin(src)
        download(src, function (p) {
          call('downloadApkFileProcessListener', task, p)
        }).then(
          function (path) {
            call('downloadApkFileFinishListener', task, path)
            return Promise.resolve(h().install(text(path), false)).then(
              function () {
                alert('安装成功')
                finish(mark)
              },
              function (e) {
                alert('安装失败' + errorText(e))
                finish(mark)
              },
            )
          },
          // a broken transfer tells the page nothing, but it may try again
          function () {
            finish(mark)
          },
        )
      },
    }
  }

  function reload() {
    h().reload()
  }

  // Pull-to-refresh with a circle indicator that rests 45 px below the top of the page.
  var OFFSET = 45
  var SIZE = 36

  function pullToRefresh(onRelease) {
    var box = null
    var ring = null
    var startY = null
    var armed = false
    var refreshing = false

    function indicator() {
      if (box) return box
      box = document.createElement('div')
      box.setAttribute('aria-hidden', 'true')
      box.style.cssText =
        'position:fixed;left:50%;top:0;z-index:2147483647;width:' +
        SIZE +
        'px;height:' +
        SIZE +
        'px;margin-left:-' +
        SIZE / 2 +
        'px;border-radius:50%;background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.25);display:none;pointer-events:none;'
      ring = document.createElement('div')
      ring.style.cssText =
        'position:absolute;left:8px;top:8px;width:20px;height:20px;box-sizing:border-box;border-radius:50%;' +
        'border:2.5px solid #6D52D7;border-right-color:transparent;opacity:.5;'
      box.appendChild(ring)
      var style = document.createElement('style')
      style.textContent = '@keyframes qyw-ptr-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}'
      box.appendChild(style)
      ;(document.body || document.documentElement).appendChild(box)
      return box
    }

    function place(top, turn) {
      var b = indicator()
      b.style.display = 'block'
      b.style.transform = 'translateY(' + top + 'px)'
      ring.style.transform = 'rotate(' + turn + 'deg)'
      ring.style.opacity = armed ? '1' : '.5'
    }

    function end() {
      refreshing = false
      armed = false
      startY = null
      if (ring) ring.style.animation = ''
      if (box) box.style.display = 'none'
    }

    function atTop() {
      var el = document.scrollingElement || document.documentElement
      return !el || el.scrollTop <= 0
    }

    window.addEventListener(
      'touchstart',
      function (e) {
        if (refreshing || e.touches.length !== 1 || !atTop()) return
        startY = e.touches[0].clientY
        armed = false
      },
      { passive: true },
    )
    window.addEventListener(
      'touchmove',
      function (e) {
        if (startY === null || refreshing) return
        var pulled = e.touches[0].clientY - startY
        if (pulled <= 0) {
          armed = false
          if (box) box.style.display = 'none'
          return
        }
        if (e.cancelable) e.preventDefault()
        var top = Math.min(pulled / 2 - SIZE, OFFSET)
        armed = top >= OFFSET
        place(top, pulled * 2)
      },
      { passive: false },
    )
    function release() {
      if (startY === null || refreshing) return
      startY = null
      if (!armed) {
        end()
        return
      }
      refreshing = true
      place(OFFSET, 0)
      ring.style.animation = 'qyw-ptr-spin .8s linear infinite'
      onRelease()
    }
    window.addEventListener('touchend', release)
    window.addEventListener('touchcancel', function () {
      if (!refreshing) end()
    })

    return { end: end }
  }

  window.pagekit = {
    version: 1,
    init: init,
    alert: alert,
    toast: toast,
    call: call,
    fileName: fileName,
    downloadFile: downloadFile,
    isAndroid: isAndroid,
    isRunning: isRunning,
    begin: begin,
    finish: finish,
    clearRunning: clearRunning,
    download: download,
    createAndroidBridge: createAndroidBridge,
    pullToRefresh: pullToRefresh,
    reload: reload,
    isInstalled: function (pkg) {
      return h().isInstalled(text(pkg))
    },
    launch: function (pkg) {
      return Promise.resolve(h().launch(text(pkg)))
    },
    install: function (path) {
      return Promise.resolve(h().install(text(path), false))
    },
    openInBrowser: function (address) {
      h().openInBrowser(text(address))
    },
    close: function () {
      h().close()
    },
    uuid: function () {
      return h().uuid()
    },
    imeiList: function () {
      return h().imeiList()
    },
    oaid: function () {
      return h().oaid()
    },
  }
})()
