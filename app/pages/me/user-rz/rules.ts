// The certification form: its record, the prefill from the user record, the field rules and the
// `userCert` request.
import { blank, type FieldRule } from '../../../features/publish'
import { CERT_MOBILE_PATTERN, CERT_STATE, ID_CARD_PATTERN } from '../../../../contract/account-rules'

/**
 * Every field is a string, with '' for not filled. The last two hold the paths of the front and
 * back pictures of the identity card.
 */
export interface CertForm {
  name: string
  phone: string
  address: string
  carid: string
  bankid: string
  bank: string
  sfzz: string
  sfzb: string
}

export const CERT_PICTURES = ['sfzz', 'sfzb'] as const

/** A mainland mobile number. */
export function isMobile(text: string): boolean {
  // Tests the text as it stands, without trimming, so ' 13812345678' fails.
  return CERT_MOBILE_PATTERN.test(text)
}

/** An 18-character identity card number. */
export function isIdCard(text: string): boolean {
  return ID_CARD_PATTERN.test(text)
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The mobile number always; the rest only for a certified user (`userCert` 1). */
export function certFormFrom(record: Record<string, unknown> | null | undefined): CertForm {
  const r = record ?? {}
  // Number lets '1' count as well as 1; a missing userCert becomes NaN and equals no state.
  const certified = Number(r.userCert) === CERT_STATE.certified
  // Holds the value back even when the record has one, so a user whose certification was refused
  // starts with the mobile number alone.
  const from = (key: string) => (certified ? text(r[key]) : '')
  return {
    name: from('realName'),
    phone: text(r.mobile),
    address: from('address'),
    carid: from('idNum'),
    bankid: from('bankNum'),
    bank: from('bankName'),
    sfzz: from('sfzFrontPic'),
    sfzb: from('sfzBackPic'),
  }
}

/**
 * Order matters within a field: an empty phone fails both of its rules, and the emptiness message
 * is shown because it comes first. The address has no rule and may be empty.
 */
export const CERT_RULES: FieldRule<CertForm>[] = [
  { field: 'name', message: '姓名不能为空', fails: (f) => blank(f.name) },
  { field: 'phone', message: '手机号不能为空', fails: (f) => blank(f.phone) },
  { field: 'phone', message: '手机号码格式不正确，请重新填写', fails: (f) => !isMobile(f.phone) },
  { field: 'carid', message: '身份证号码不能为空', fails: (f) => blank(f.carid) },
  { field: 'carid', message: '身份证格式不正确，请重新填写', fails: (f) => !isIdCard(f.carid) },
  { field: 'bankid', message: '银行账号不能为空', fails: (f) => blank(f.bankid) },
  { field: 'bank', message: '银行开户行不能为空', fails: (f) => blank(f.bank) },
  { field: 'sfzz', message: '身份证正面不能为空', fails: (f) => blank(f.sfzz) },
  { field: 'sfzb', message: '身份证反面不能为空', fails: (f) => blank(f.sfzb) },
]

/**
 * Uses the names certFormFrom reads, with one exception: the name is read from realName but sent
 * as realname.
 */
export function certRequest(f: CertForm) {
  return {
    realname: f.name,
    mobile: f.phone,
    address: f.address,
    idNum: f.carid,
    bankNum: f.bankid,
    bankName: f.bank,
    sfzFrontPic: f.sfzz,
    sfzBackPic: f.sfzb,
  }
}
