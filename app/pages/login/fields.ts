// The login page's fields and what each tab shows, as plain data. The fields are sent as typed:
// the backend judges a number, a code or a password and answers with its own message, which the
// page shows (the banner for login and code requests, the popup for registration). The one rule
// the page applies itself is the agreement tick before registering.

/** 0 = register ("注册"), 1 = log in ("登录") */
export type LoginTab = 0 | 1

export type FieldName = 'phone' | 'code' | 'password'

export interface FieldRule {
  name: FieldName
  placeholder: string
  icon: string
  /** the tabs that show the field */
  tabs: readonly LoginTab[]
  type: 'tel' | 'text' | 'password'
  inputmode?: 'numeric' | 'text'
  /** the browser's autofill hint on each tab */
  autocomplete: Readonly<Record<LoginTab, string>>
}

export const LOGIN_FIELDS: readonly FieldRule[] = [
  { name: 'phone', placeholder: '手机号', icon: 'phone-o', tabs: [0, 1], type: 'tel', inputmode: 'numeric', autocomplete: { 0: 'tel', 1: 'tel' } },
  { name: 'code', placeholder: '验证码', icon: 'shield-o', tabs: [0], type: 'text', inputmode: 'numeric', autocomplete: { 0: 'one-time-code', 1: 'off' } },
  { name: 'password', placeholder: '请输入密码', icon: 'lock', tabs: [0, 1], type: 'password', autocomplete: { 0: 'new-password', 1: 'current-password' } },
]

/** The fields a tab shows, in order. */
export function fieldsOn(tab: LoginTab): FieldRule[] {
  return LOGIN_FIELDS.filter((f) => f.tabs.includes(tab))
}

export type RightControl = 'eye' | 'countdown' | 'getCode' | null

/**
 * What stands at the right end of the field rows (one control at most): the eye toggle on the
 * login tab once a password is typed, else the countdown while it runs, else on the register tab
 * the "获取验证码" link.
 */
export function rightControl(tab: LoginTab, password: string, counting: boolean): RightControl {
  if (tab === 1 && password !== '') return 'eye'
  if (counting) return 'countdown'
  return tab === 0 ? 'getCode' : null
}

/** The field whose row carries the right-hand control. */
export function rightControlField(control: RightControl): FieldName | null {
  if (control === 'getCode') return 'code'
  if (control === 'eye') return 'password'
  return null
}

export const AGREEMENT_FIRST = '请先同意《Varnelo用户协议》'

/** Why the main button may not send yet ('' when it may): registering needs the agreement ticked. */
export function submitRefusal(tab: LoginTab, agreed: boolean): string {
  return tab === 0 && !agreed ? AGREEMENT_FIRST : ''
}
