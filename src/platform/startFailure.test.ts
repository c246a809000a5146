// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { showStartFailure } from './startFailure'

describe('a failed start', () => {
  it('takes the launch screens away and says what failed, with a retry', () => {
    // The splash box starts as a status with a spinner. Because its id is found, the same element
    // is refilled, so the checks below see its role turn from "status" to "alert" and the spinner
    // go.
    document.body.innerHTML = '<div id="splash" role="status" aria-label="正在启动"><strong>青柚湾</strong><div class="spin"></div></div>'
    const hide = vi.fn(() => Promise.resolve())
    ;(window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: { SplashScreen: { hide } } }
    // By now the stub must sit at window.Capacitor.Plugins.SplashScreen, since hide is looked up
    // during this call.
    showStartFailure(new Error('plugin QywOaid did not load'))
    const box = document.getElementById('splash')!
    expect(hide).toHaveBeenCalledTimes(1)
    expect(box.getAttribute('role')).toBe('alert')
    expect(box.textContent).toContain('启动失败')
    expect(box.textContent).toContain('plugin QywOaid did not load')
    expect(box.querySelector('.spin')).toBeNull()
    expect(box.querySelector('button')?.textContent).toBe('重试')
  })
})
