// The profile and certification rules that the forms and the local stack both apply. Plain values
// without schemas, so the app can import them without bringing the schema library into its bundle.

/** A mainland mobile number: 11 digits behind one of the operators' prefixes. */
export const CERT_MOBILE_PATTERN = /^(?:13\d|14[1579]|15[0-35-9]|166|17\d|18\d|19[89])\d{8}$/

/** An 18-character identity card number: region, birth date (years 1800 to 3999), sequence, check character. */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/**
 * The profile's e-mail rule as the product states it: non-blank characters, "@", non-blank
 * characters, any one character, non-blank characters. The dot is deliberately not a literal dot.
 */
export const EMAIL_PATTERN = /^\S+@\S+.\S+$/

export const SEX_CHOICES = ['男', '女', '保密'] as const
export const MARRY_CHOICES = ['未婚', '已婚', '离异', '丧偶'] as const
export const TITLE_LEVEL_CHOICES = ['初级', '中级', '高级'] as const
export const EDUCATION_CHOICES = ['初中', '高中', '大专', '本科', '硕士', '博士'] as const

/** The recruitment condition tree's groups that the profile's three tree choices offer. */
export const PROFILE_TREE_GROUPS = { major: ',381,', money: ',65,', address: ',89,' } as const

/** What a choice holds while nothing has set it. */
export const UNSET_CHOICE = '请选择'

/** Expert levels, lowest first, with the points each one starts at. */
export const EXPERT_LEVELS = [
  { name: '员级', from: 0 },
  { name: '初级', from: 100 },
  { name: '中级', from: 300 },
  { name: '高级', from: 600 },
] as const

export const MAX_OTHER_PICTURES = 5

/** Review states of a certification as the user record's `userCert` carries them. */
export const CERT_STATE = { none: 0, certified: 1, refused: 2, pending: 3 } as const
