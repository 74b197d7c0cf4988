// What the account screens check before sending, as tables: each rule's message is shown in the
// error overlay, the first failing rule wins. Everything else is judged by the backend, whose
// own message is shown the same way.

export const PHONE_REQUIRED = '请输入手机号'
export const PASSWORD_REQUIRED = '密码不能为空'
export const PASSWORDS_DIFFER = '两次输入密码不一致'
/** a wrong code on the verification screen, whatever the backend said */
export const CODE_REFUSED = '验证失败'

export interface Rule<V> {
  message: string
  fails(values: V): boolean
}

export interface PhoneValues {
  phone: string
}

export interface PasswordValues {
  password: string
  password2: string
}

/** Asking for an SMS code: the phone change screen needs a number; the verification screen sends what it holds. */
export const CODE_REQUEST_RULES: Readonly<Record<'verify' | 'phone', readonly Rule<PhoneValues>[]>> = {
  verify: [],
  phone: [{ message: PHONE_REQUIRED, fails: (v) => v.phone.trim() === '' }],
}

/** The new password: both typed, and the same. Length and characters are the backend's rule. */
export const NEW_PASSWORD_RULES: readonly Rule<PasswordValues>[] = [
  { message: PASSWORD_REQUIRED, fails: (v) => v.password === '' || v.password2 === '' },
  { message: PASSWORDS_DIFFER, fails: (v) => v.password !== v.password2 },
]

/** The first failing rule's message, '' when every rule passes. */
export function refusal<V>(rules: readonly Rule<V>[], values: V): string {
  return rules.find((rule) => rule.fails(values))?.message ?? ''
}
