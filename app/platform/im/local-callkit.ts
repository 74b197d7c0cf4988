// The call kit of the web build. A browser has no native calling UI, so a call here is a small
// calling sheet with "挂断"; what it leaves behind are the call records in the conversation, in the
// same form a phone's call kit writes them. (A phone hands the call to the native calling plugin,
// which rings the peer, carries the audio/video and writes these records itself.)
import { pushOverlay } from '../navigator/overlays'
import type { CallKit, ImClient, ImMessage } from './types'

export const CALL_TIMEOUT_SECONDS = 30

export const CALL_ACTION = { START: 1, CANCEL: 2, ACCEPT: 3, REJECT: 4, NO_ANSWER: 5 } as const

type Result = { code: number; msg: string }

/** The `payload` of a call record custom message. */
export function callRecordPayload(opts: {
  actionType: number
  inviter: string
  invitee: string
  inviteID: string
  type: 1 | 2
  callEnd?: number
}): { data: string; description: string; extension: string } {
  const video = opts.type === 2
  return {
    data: JSON.stringify({
      actionType: opts.actionType,
      groupID: '',
      inviteID: opts.inviteID,
      inviter: opts.inviter,
      inviteeList: [opts.invitee],
      timeout: CALL_TIMEOUT_SECONDS,
      data: JSON.stringify({ cmd: video ? 'videoCall' : 'audioCall', call_type: opts.type, call_end: opts.callEnd ?? 0 }),
    }),
    description: video ? '[视频通话]' : '[语音通话]',
    extension: '',
  }
}

export interface CallSheet {
  /** shows the sheet; `hangUp` runs when the user taps "挂断" */
  open(opts: { title: string; type: 1 | 2; hangUp: () => void }): void
  close(): void
}

export function createLocalCallKit(im: () => ImClient, sheet: CallSheet = domCallSheet()): CallKit {
  let userID = ''
  let active: { finish: (actionType: number) => void } | null = null

  async function record(to: string, payload: ReturnType<typeof callRecordPayload>): Promise<boolean> {
    const client = im()
    const message = client.createCustomMessage({ to, conversationType: 'C2C', payload })
    const res = await client.sendMessage(message)
    if (res.code !== 0) return false
    // the caller's open chat sees the record as it would one from the phone's call kit
    ;(client as { announce?: (m: ImMessage[]) => void }).announce?.([res.data.message])
    return true
  }

  return {
    login(opts, cb) {
      if (!opts?.userID || !opts?.userSig) return cb({ code: 1, msg: '缺少 userID 或 userSig' })
      userID = String(opts.userID)
      cb({ code: 0, msg: '' })
    },
    logout() {
      active?.finish(CALL_ACTION.CANCEL)
      userID = ''
    },
    call(opts, cb?: (res: Result) => void) {
      const answer = (res: Result) => cb?.(res)
      const peer = String(opts?.userID ?? '')
      const type = opts?.type === 2 ? 2 : 1
      const client = im()
      if (!userID || client.getLoginUser() !== userID) return answer({ code: 1, msg: '通话服务未登录' })
      if (!peer || peer === userID) return answer({ code: 2, msg: '不能呼叫该用户' })
      if (peer === 'administrator') return answer({ code: 2, msg: '系统通知账号不能通话' })
      if (active) return answer({ code: 3, msg: '正在通话中' })
      const inviteID = `${userID}-${Date.now().toString(36)}`
      const base = { inviter: userID, invitee: peer, inviteID, type } as const

      void record(peer, callRecordPayload({ ...base, actionType: CALL_ACTION.START })).then((placed) => {
        if (!placed) return answer({ code: 4, msg: '呼叫失败' })
        let timer: ReturnType<typeof setTimeout> | null = null
        const call = {
          finish(actionType: number) {
            if (active !== call) return
            active = null
            if (timer) clearTimeout(timer)
            sheet.close()
            void record(peer, callRecordPayload({ ...base, actionType }))
          },
        }
        active = call
        timer = setTimeout(() => call.finish(CALL_ACTION.NO_ANSWER), CALL_TIMEOUT_SECONDS * 1000)
        sheet.open({ title: peer, type, hangUp: () => call.finish(CALL_ACTION.CANCEL) })
        answer({ code: 0, msg: '' })
      })
    },
  }
}

/** The calling sheet as plain DOM, so it works over any page without a component of its own. */
export function domCallSheet(): CallSheet {
  let root: HTMLElement | null = null
  // the back button while calling hangs up, as "挂断" does, and leaves the page where it is
  let release: (() => void) | null = null
  return {
    open({ title, type, hangUp }) {
      if (typeof document === 'undefined') return
      root?.remove()
      release?.()
      release = pushOverlay(hangUp)
      root = document.createElement('div')
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', '通话')
      root.style.cssText =
        'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:space-between;' +
        'padding:120px 0 80px;background:rgba(20,24,32,.92);color:#fff;font-size:16px;'
      const label = document.createElement('div')
      label.style.cssText = 'text-align:center;line-height:2'
      const who = document.createElement('div')
      who.style.cssText = 'font-size:22px;font-weight:600'
      who.textContent = title
      const state = document.createElement('div')
      state.textContent = `${type === 2 ? '视频通话' : '语音通话'} 正在呼叫…`
      label.append(who, state)
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = '挂断'
      button.style.cssText = 'width:72px;height:72px;border:0;border-radius:50%;background:#F5455C;color:#fff;font-size:16px'
      button.addEventListener('click', hangUp)
      root.append(label, button)
      document.body.append(root)
    },
    close() {
      root?.remove()
      root = null
      release?.()
      release = null
    },
  }
}
