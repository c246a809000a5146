// The partner wall pages: server-rendered HTML with a small script that drives the app bridge.
// Everything from the query is escaped; the page data travels as JSON in a non-executing script tag.
import type { Check } from './sign'
import type { DemoGame } from './catalog'

/**
 * One card of a wall. gameCard writes all of it into the HTML, while the page script gets only
 * task, package and the two download addresses. The script keys games by task and finds their
 * elements by package name, so both must be unique within a page: with a repeated task the later
 * game takes the bridge's callbacks, and with a repeated package only the first card is updated.
 */
export interface WallGame {
  /**
   * Only name, intro and pkg are read here; the shown reward comes from rewardText. The script
   * puts pkg into a quoted attribute selector as it stands, so it must hold no quotes or
   * backslashes; the dots of a package name are fine there.
   */
  game: DemoGame
  /** task value handed to the bridge and passed back in its callbacks */
  task: string
  /** reward text as the partner shows it */
  rewardText: string
  /** first download address; the flaky game's breaks half-way */
  apk: string
  /** prefix of the retry addresses: attempt n downloads `${retryBase}${n}/${pkg}.apk` */
  retryBase: string
  icon: string
  /** optional detail page inside the same window */
  link?: string
  /**
   * Shown as a numbered list in this order; a missing and an empty array both leave the list out.
   */
  steps?: string[]
}

/**
 * Everything renderWall needs, as raw text: it does the escaping itself, so a caller that escaped
 * first would show entities to the reader. The games may be filled in whatever the outcome of
 * check, because a failed check drops them.
 */
export interface WallView {
  /** partner name in the page header, e.g. "闲玩" */
  brand: string
  subtitle: string
  check: Check
  /**
   * An empty id is allowed and shows as "（空）", so an app that sent none can be told from a broken
   * page.
   */
  userId: string
  /** other fields the page received, shown for checking what the app sent */
  received: [string, string][]
  /**
   * Cards keep this order. An empty list with a passing check leaves the heading alone, and the
   * script's loops then have nothing to do.
   */
  games: WallGame[]
  /** a heading above the games, e.g. "任务详情" on a single-game page */
  listTitle?: string
}

/**
 * Makes raw text fit for element content and quoted attributes, not for script content. The single
 * pass never rereads its own output: `a<b&c` becomes `a&lt;b&amp;c`. Calling it twice on the same
 * text does spoil it, as `&lt;` would turn into `&amp;lt;`, so each value is escaped once, where
 * it enters the markup.
 */
export function escapeHtml(s: string): string {
  // The character class and the table list the same five characters. One added to the class alone
  // would fall through to `?? c` and come out unescaped.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** JSON that is safe inside a script element: no "</script>", no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * Goes into the page verbatim. The header's 44px bottom padding and main's -32px top margin belong
 * together: they let the first card overlap the coloured header without covering its text.
 * `min-width:0` on .info lets a long intro shrink to an ellipsis instead of pushing the button
 * out.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f2fb;color:#222;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;font-size:14px;-webkit-text-size-adjust:100%}
header{background:linear-gradient(135deg,#6D52D7,#8f78ea);color:#fff;padding:18px 16px 44px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:4px 0 0;font-size:12px;opacity:.85}
main{padding:0 12px 24px;margin-top:-32px}
.card{background:#fff;border-radius:12px;padding:12px;margin-bottom:10px;box-shadow:0 2px 8px rgba(109,82,215,.08)}
.check{display:flex;flex-wrap:wrap;align-items:center;gap:6px 10px}
.pill{display:inline-block;padding:2px 10px;border-radius:999px;font-size:13px;font-weight:600}
.pill.ok{background:#e7f7ee;color:#138a4b}
.pill.bad{background:#fdeaea;color:#c62828}
.muted{color:#888;font-size:12px}
.reason{color:#c62828;font-size:13px;width:100%}
.bridge{font-size:12px;padding:2px 8px;border-radius:6px;background:#fff4e0;color:#b26a00}
.bridge.on{background:#efeafd;color:#6D52D7}
details{margin-top:8px;width:100%}
summary{color:#6D52D7;font-size:12px;cursor:pointer}
dl{margin:6px 0 0;display:grid;grid-template-columns:auto 1fr;gap:2px 8px;font-size:12px}
dt{color:#888}dd{margin:0;word-break:break-all}
h2{font-size:15px;margin:14px 4px 8px;color:#444}
.game{display:flex;gap:10px;align-items:center}
.game img{width:52px;height:52px;border-radius:12px;flex:none}
.info{flex:1;min-width:0}
.name{font-size:15px;font-weight:600;margin:0}
.name a{color:inherit;text-decoration:none}
.intro{color:#888;font-size:12px;margin:2px 0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.reward{color:#ff6a00;font-size:13px;font-weight:600}
.status{font-size:12px;color:#6D52D7;margin-top:4px}
.bar{height:4px;background:#eee;border-radius:2px;margin-top:4px;overflow:hidden}
.bar i{display:block;height:100%;width:0;background:#6D52D7;transition:width .15s}
.bar[hidden]{display:none}
button{font:inherit}
.act{flex:none;min-width:68px;height:32px;border:0;border-radius:16px;background:#6D52D7;color:#fff;font-size:14px;padding:0 14px}
.act:disabled{background:#c9bff0}
.steps{margin:8px 0 0;padding-left:20px;color:#555;font-size:12px}
.tools{display:flex;gap:10px;justify-content:center;margin-top:12px}
.tools button{border:1px solid #6D52D7;background:#fff;color:#6D52D7;border-radius:16px;height:30px;padding:0 14px;font-size:13px}
.tools button:disabled{border-color:#ccc;color:#aaa}
`

// Runs in the partner page. The bridge may be injected after this script, so it is polled for.
const SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('wall-data').textContent);
  var games = data.games;
  var byTask = {};
  games.forEach(function (g) { g.phase = 'nobridge'; g.percent = 0; g.attempt = 0; byTask[g.task] = g; });
  var found = null;

  var LABEL = {
    nobridge: ['未检测到App桥接', '下载', false],
    checking: ['正在检测安装状态…', '检测中', false],
    unknown: ['未能检测安装状态', '重新检测', true],
    absent: ['未安装', '下载', true],
    downloading: ['', '下载中', false],
    installing: ['下载完成，正在安装…', '安装中', false],
    downloaded: ['已下载，尚未安装', '安装', true],
    installed: ['已安装', '打开', true],
    opened: ['已打开，试玩后回来领取奖励', '打开', true],
    failed: ['下载失败，请重试', '重新下载', true]
  };

  function bridge() {
    var a = window.android;
    return a && typeof a.CheckAppIsInstall === 'function' ? a : null;
  }
  function el(g, part) { return document.querySelector('[data-testid="game-' + part + '-' + g.pkg + '"]'); }
  function render(g) {
    var l = LABEL[g.phase];
    el(g, 'status').textContent = g.phase === 'downloading' ? '下载中 ' + g.percent + '%' : l[0];
    var b = el(g, 'action');
    b.textContent = l[1];
    b.disabled = !l[2];
    var bar = el(g, 'bar');
    bar.hidden = g.phase !== 'downloading';
    bar.firstChild.style.width = g.percent + '%';
  }
  function set(g, phase) { g.phase = phase; render(g); }
  function clear(g, name) { if (g[name]) { clearTimeout(g[name]); g[name] = 0; } }
  function byPkg(pkg) { return games.filter(function (g) { return g.pkg === pkg; }); }

  function check(g) {
    var a = bridge();
    if (!a) return set(g, 'nobridge');
    set(g, 'checking');
    clear(g, 'checkTimer');
    g.checkTimer = setTimeout(function () { if (g.phase === 'checking') set(g, 'unknown'); }, 3000);
    a.CheckAppIsInstall(g.pkg);
  }
  // after a download the bridge installs on its own; watch for the package to appear
  function watchInstall(g, left) {
    clear(g, 'installTimer');
    if (left <= 0) { if (g.phase === 'installing') set(g, 'downloaded'); return; }
    var a = bridge();
    if (a) a.CheckAppIsInstall(g.pkg);
    g.installTimer = setTimeout(function () { if (g.phase === 'installing') watchInstall(g, left - 1); }, 600);
  }
  // a broken transfer reports nothing, so a long silence counts as a failure
  function watchStall(g, ms) {
    clear(g, 'stallTimer');
    g.stallTimer = setTimeout(function () { if (g.phase === 'downloading') set(g, 'failed'); }, ms);
  }
  function download(g) {
    var a = bridge();
    if (!a) return set(g, 'nobridge');
    g.attempt += 1;
    g.percent = 0;
    set(g, 'downloading');
    watchStall(g, 8000);
    var url = g.attempt === 1 ? g.apk : g.retryBase + g.attempt + '/' + g.pkg + '.apk';
    a.downloadApkFile(g.task, '', url);
  }

  window.CheckAppCallback = function (pkg) {
    byPkg(String(pkg)).forEach(function (g) {
      clear(g, 'checkTimer'); clear(g, 'installTimer');
      if (g.phase !== 'opened') set(g, 'installed');
    });
  };
  window.CheckAppNoInstall = function (pkg) {
    byPkg(String(pkg)).forEach(function (g) {
      clear(g, 'checkTimer');
      if (g.phase === 'checking' || g.phase === 'unknown' || g.phase === 'installed' || g.phase === 'opened') set(g, 'absent');
    });
  };
  window.downloadApkFileProcessListener = function (task, percent) {
    var g = byTask[task];
    if (!g || g.phase === 'installing' || g.phase === 'installed') return;
    var p = Math.max(0, Math.min(100, Math.round(Number(percent) || 0)));
    g.percent = p;
    set(g, 'downloading');
    watchStall(g, 5000);
  };
  window.downloadApkFileFinishListener = function (task, path) {
    var g = byTask[task];
    if (!g) return;
    clear(g, 'stallTimer');
    g.path = String(path);
    g.percent = 100;
    set(g, 'installing');
    watchInstall(g, 10);
  };
  window.InstallApkListener = function (task) {
    var g = byTask[task];
    if (g) check(g);
  };

  function onAction(g) {
    var a = bridge();
    if (!a) return set(g, 'nobridge');
    if (g.phase === 'absent' || g.phase === 'failed') return download(g);
    if (g.phase === 'unknown') return check(g);
    if (g.phase === 'downloaded') { set(g, 'installing'); a.InstallApk(g.task, g.path); return watchInstall(g, 10); }
    if (g.phase === 'installed' || g.phase === 'opened') { a.startAnotherApp(g.pkg); set(g, 'opened'); }
  }

  games.forEach(function (g) {
    el(g, 'action').addEventListener('click', function () { onAction(g); });
    render(g);
  });

  var status = document.querySelector('[data-testid="bridge-status"]');
  var tools = document.querySelectorAll('[data-bridge-tool]');
  function showBridge(on) {
    status.textContent = on ? 'App桥接已连接' : '未检测到App桥接';
    status.className = on ? 'bridge on' : 'bridge';
    for (var i = 0; i < tools.length; i++) tools[i].disabled = !on;
  }
  showBridge(false);
  var poll = setInterval(function () {
    var a = bridge();
    if (!a || found) return;
    found = a;
    clearInterval(poll);
    showBridge(true);
    games.forEach(check);
  }, 200);

  // coming back from a launched game or the installer: the install state may have changed
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState !== 'visible' || !bridge()) return;
    games.forEach(function (g) { if (g.phase === 'absent' || g.phase === 'installed' || g.phase === 'opened') check(g); });
  });

  var refresh = document.querySelector('[data-testid="refresh"]');
  if (refresh) refresh.addEventListener('click', function () {
    var a = bridge();
    if (a && typeof a.RefreshWeb === 'function') a.RefreshWeb(); else location.reload();
  });
  var browser = document.querySelector('[data-testid="open-browser"]');
  if (browser) browser.addEventListener('click', function () {
    var a = bridge();
    if (a && typeof a.Browser === 'function') a.Browser(location.href);
  });
})();
`

/**
 * Draws a card in the state the script calls `nobridge`: download label, disabled button, hidden
 * bar. The script finds the status, action and bar elements through their data-testid values, so
 * these are more than test hooks: if one is renamed, the lookup gives null and the script stops
 * before it starts polling for the bridge.
 */
function gameCard(w: WallGame): string {
  const g = w.game
  // Already markup in both cases, so the template below inserts it without escaping again.
  const name = w.link ? `<a href="${escapeHtml(w.link)}">${escapeHtml(g.name)}</a>` : escapeHtml(g.name)
  const steps = w.steps?.length ? `<ol class="steps">${w.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>` : ''
  // `<i>` must follow the bar's opening tag directly: the script sets the width on
  // `bar.firstChild`, and a space or line break between them would make that a text node, which
  // has no style.
  return `<section class="card" data-testid="game-${escapeHtml(g.pkg)}">
  <div class="game">
    <img src="${escapeHtml(w.icon)}" alt="">
    <div class="info">
      <p class="name">${name}</p>
      <p class="intro">${escapeHtml(g.intro)}</p>
      <span class="reward">${escapeHtml(w.rewardText)}</span>
      <div class="status" role="status" data-testid="game-status-${escapeHtml(g.pkg)}">未检测到App桥接</div>
      <div class="bar" hidden data-testid="game-bar-${escapeHtml(g.pkg)}"><i></i></div>
    </div>
    <button type="button" class="act" disabled data-testid="game-action-${escapeHtml(g.pkg)}">下载</button>
  </div>${steps}
</section>`
}

/**
 * Builds the whole document in one string. The order at its end matters: the inline script runs as
 * soon as it is parsed and looks up the cards, the tool buttons and the `wall-data` element at
 * once, so all of them have to stand before it. After a failed check the script still runs, with
 * no games, and keeps the bridge status and the tool buttons working.
 */
export function renderWall(view: WallView): string {
  const ok = view.check.ok
  const reason = view.check.ok ? '' : view.check.reason
  // One row per pair, so a repeated key shows each of its values. An empty value is spelled out:
  // `['sign', '']` gives the row "sign（空）".
  const received = view.received.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v === '' ? '（空）' : v)}</dd>`).join('')
  // Both the cards and the JSON are built from this list, so a failed check keeps the download
  // addresses out of the page source as well as off the screen.
  const games = ok ? view.games : []
  // Only a missing listTitle gets the default heading; an empty string would give an empty one.
  const list = ok
    ? `<h2>${escapeHtml(view.listTitle ?? '热门试玩')}</h2>${games.map(gameCard).join('\n')}`
    : `<section class="card"><p class="muted">签名校验未通过，不展示任务。请检查应用的商户号、密钥和参数顺序。</p></section>`
  // Just what the script needs; it adds phase, percent and timers to these objects itself. The
  // first attempt loads apk, later ones an address built from retryBase: the second for the flaky
  // game ends in `/apk/retry/2/com.qywdemo.flaky.apk`. That has no `?fail=1`, and the apk route
  // looks only at the last path segment, so this time the transfer completes.
  const pageData = games.map((w) => ({ task: w.task, pkg: w.game.pkg, apk: w.apk, retryBase: w.retryBase }))
  // Values from the view go through escapeHtml or scriptJson. `received` and `list` are finished
  // markup, and STYLE and SCRIPT are constants, so those four go in as they are. The browser
  // button starts disabled until the script finds the bridge, while refresh stays usable because
  // it can fall back to a plain reload.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(view.brand)}</title>
<script src="/hybrid/html/js/frame.js"></script>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(view.brand)}</h1><p>${escapeHtml(view.subtitle)}</p></header>
<main>
<section class="card check">
  <span class="pill ${ok ? 'ok' : 'bad'}" data-testid="sign-status">${ok ? '签名正确' : '签名错误'}</span>
  <span data-testid="user-id">用户ID：${escapeHtml(view.userId || '（空）')}</span>
  <span class="bridge" data-testid="bridge-status">未检测到App桥接</span>
  ${ok ? '' : `<span class="reason" data-testid="sign-reason">${escapeHtml(reason)}</span>`}
  <details><summary>收到的参数</summary><dl>${received}</dl></details>
</section>
${list}
<div class="tools">
  <button type="button" data-testid="refresh">刷新</button>
  <button type="button" data-testid="open-browser" data-bridge-tool disabled>用浏览器打开</button>
</div>
</main>
<script type="application/json" id="wall-data">${scriptJson({ games: pageData })}</script>
<script>${SCRIPT}</script>
</body>
</html>`
}
