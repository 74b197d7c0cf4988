// The system privacy prompt, shown at every start until the user accepts. The acceptance is the
// platform's record, not app storage (on a phone the system keeps it).
import { h } from 'vue'
import { showDialog } from 'vant'
import { config } from '../config'

const ACCEPTED_KEY = 'varnelo.system.privacyAccepted'

export function privacyAccepted(): boolean {
  try {
    return localStorage.getItem(ACCEPTED_KEY) === '1'
  } catch {
    return false
  }
}

/** Resolves true once the user accepts; false when they decline (the app then quits). */
export async function askPrivacy(): Promise<boolean> {
  if (privacyAccepted()) return true
  try {
    await showDialog({
      title: 'Varnelo隐私政策',
      message: () =>
        h('div', { class: 'privacy-text' }, [
          '请你务必审慎阅读、充分理解“隐私政策”各条款。为了更好地为你提供服务，我们会收集设备标识和操作日志，用于分析和优化应用性能。你可阅读',
          h('a', { href: config.privacyUrl, target: '_blank', rel: 'noopener' }, '《隐私政策》'),
          '了解详细信息。如你同意，请点击下面的按钮开始接受我们的服务。',
        ]),
      confirmButtonText: '同意',
      cancelButtonText: '不同意并退出APP',
      showCancelButton: true,
      messageAlign: 'left',
      // Vant points the dialog at its title text rather than at an element: name it directly
      ...{ 'aria-label': 'Varnelo隐私政策' },
    })
  } catch {
    return false
  }
  try {
    localStorage.setItem(ACCEPTED_KEY, '1')
  } catch {
    /* accepted for this run only */
  }
  return true
}

/** A web page cannot quit: it closes the window where allowed, else shows that the app has ended. */
export function quitApp(): void {
  window.close()
  document.body.innerHTML =
    '<p style="padding:40vh 24px 0;text-align:center;color:#6b6b6b;font-size:15px">Varnelo 已退出，重新打开页面即可再次启动</p>'
}
