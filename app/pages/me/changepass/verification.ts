// The state of the two screens that prove a number by SMS code (verification and phone change):
// the inputs, the 120-second countdown and the error overlay that shows refusals.
import { shallowRef } from 'vue'

import { useSmsCode } from '../../../composables/smsCode'
import { userCode } from '../../../https/user'
import { useErrorOverlay } from './errorOverlay'
import { CODE_REQUEST_RULES, refusal } from './rules'

export const COUNTDOWN_FROM = 120

export function useVerification(screen: keyof typeof CODE_REQUEST_RULES, send = userCode) {
  const phone = shallowRef('')
  const code = shallowRef('')
  const overlay = useErrorOverlay()
  const sms = useSmsCode({
    send: (mobile) => send({ mobile }),
    seconds: COUNTDOWN_FROM,
    onRefused: (msg) => overlay.show(msg || '验证码发送失败'),
  })

  function requestCode() {
    const refused = refusal(CODE_REQUEST_RULES[screen], { phone: phone.value })
    if (refused) {
      overlay.show(refused)
      return
    }
    void sms.request(phone.value)
  }

  function clear() {
    phone.value = ''
    code.value = ''
  }

  return { phone, code, overlay, sms, requestCode, clear }
}
