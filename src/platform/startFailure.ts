// A start that failed (a plugin that did not load, a broken setting): the launch screen goes, and
// the app says what failed and offers to try again instead of showing the splash for ever.

/** The system launch screen of the phone app, hidden through the bridge's own plugin table. */
function hideNativeSplash(win: Window): void {
  const cap = (win as { Capacitor?: { Plugins?: { SplashScreen?: { hide?: () => Promise<unknown> } } } }).Capacitor
  void cap?.Plugins?.SplashScreen?.hide?.()?.catch(() => undefined)
}

export function showStartFailure(e: unknown, doc: Document = document): void {
  const win = doc.defaultView
  if (win) hideNativeSplash(win)
  const reason = e instanceof Error && e.message ? e.message : String(e ?? '')
  const box = doc.getElementById('splash') ?? doc.body.appendChild(doc.createElement('div'))
  box.id = 'splash'
  box.setAttribute('role', 'alert')
  box.removeAttribute('aria-label')
  box.replaceChildren()
  const title = doc.createElement('strong')
  title.textContent = '启动失败'
  const detail = doc.createElement('p')
  detail.style.cssText = 'margin:12px 24px;font-size:13px;opacity:.9;text-align:center;word-break:break-all'
  detail.textContent = reason ? `原因：${reason}` : '请检查网络后重试'
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.textContent = '重试'
  retry.style.cssText =
    'margin-top:8px;padding:8px 28px;border:1px solid #fff;border-radius:18px;background:transparent;color:#fff;font-size:15px'
  retry.addEventListener('click', () => win?.location.reload())
  box.append(title, detail, retry)
}
