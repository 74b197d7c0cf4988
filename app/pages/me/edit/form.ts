// The profile form's record: how it starts, how the user record fills it, its rules, what it sends
// and how the upload control's events change its pictures.
import { emptyPickerValue, type PickerValue } from '../../../components/dxlist'
import type { ImgEvent } from '../../../components/upload'
import { blank, type FieldRule } from '../../../features/publish'
import {
  EDUCATION_CHOICES,
  EMAIL_PATTERN,
  MARRY_CHOICES,
  SEX_CHOICES,
  TITLE_LEVEL_CHOICES,
  UNSET_CHOICE,
} from '../../../../contract/account-rules'

/** A choice row: the chosen option's text and its position in the list. */
export interface Choice {
  /**
   * Keeps the type it was given: a string or number from the record, or UNSET_CHOICE before
   * anything is chosen.
   */
  value: string | number
  index: number
}

export type ChoiceName = 'age' | 'sex' | 'marry' | 'level' | 'education'
export type TreeName = 'major' | 'money' | 'address'
export type TextName = 'name' | 'levelname' | 'school' | 'mailbox'
export type PictureName = 'jianli_pic' | 'xlpic' | 'zcpic'

/**
 * Ages 1 to 100 in order, so an age's index is the age minus 1: 30 sits at index 29.
 */
export const AGES: readonly number[] = Array.from({ length: 100 }, (_, i) => i + 1)

export const CHOICES: Record<ChoiceName, readonly (string | number)[]> = {
  age: AGES,
  sex: SEX_CHOICES,
  marry: MARRY_CHOICES,
  level: TITLE_LEVEL_CHOICES,
  education: EDUCATION_CHOICES,
}

export interface ProfileForm {
  name: string
  age: Choice
  sex: Choice
  marry: Choice
  level: Choice
  levelname: string
  major: PickerValue
  money: PickerValue
  education: Choice
  school: string
  address: PickerValue
  mailbox: string
  jianli_pic: string
  xlpic: string
  zcpic: string
  qtpic: string[]
  selfEval: string
  avatar: string
}

/**
 * A function, so that each row gets its own object: fillChoice writes into a Choice in place, and
 * a shared one would carry one row's value into the others.
 */
const unset = (): Choice => ({ value: UNSET_CHOICE, index: -1 })

/**
 * Choices start at UNSET_CHOICE and texts at ''; PROFILE_RULES treats both as missing where the
 * field is required.
 */
export function emptyProfile(): ProfileForm {
  return {
    name: '',
    age: unset(),
    sex: unset(),
    marry: unset(),
    level: unset(),
    levelname: '',
    major: emptyPickerValue(),
    money: emptyPickerValue(),
    education: unset(),
    school: '',
    address: emptyPickerValue(),
    mailbox: '',
    jianli_pic: '',
    xlpic: '',
    zcpic: '',
    qtpic: [],
    selfEval: '',
    avatar: '',
  }
}

/**
 * Catches null and undefined before String would turn them into the words "null" and "undefined".
 * Other values keep their text, so 0 becomes '0'.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function fillChoice(choice: Choice, list: readonly (string | number)[], value: unknown): void {
  choice.value = value === null || value === undefined ? '' : (value as string | number)
  // Compares as text, so an age received as '30' still finds the number 30 at index 29. A value
  // outside the list is kept but gets index -1.
  choice.index = list.findIndex((option) => String(option) === String(choice.value))
}

function fillTree(field: PickerValue, value: unknown): void {
  field.value = text(value)
  // The value is already a string here, so a number 0 has become '0' and counts as filled; only ''
  // gives -1.
  field.classList = field.value ? 0 : -1
}

/** Fills the form from the user record: values unchanged, so an empty one stays empty. */
export function fillProfile(f: ProfileForm, r: Record<string, unknown>): void {
  // Overwrites every field of the form, so a key absent from the record empties its field instead
  // of leaving an earlier value.
  f.name = text(r.nickName)
  fillChoice(f.age, AGES, r.age)
  fillChoice(f.sex, SEX_CHOICES, r.sex)
  fillChoice(f.marry, MARRY_CHOICES, r.marry)
  fillChoice(f.level, TITLE_LEVEL_CHOICES, r.zcLevel)
  f.levelname = text(r.zcName)
  fillTree(f.major, r.zhuanYe)
  fillTree(f.money, r.nsr)
  fillChoice(f.education, EDUCATION_CHOICES, r.zgxl)
  f.school = text(r.schoolName)
  fillTree(f.address, r.szdiqu)
  f.mailbox = text(r.email)
  f.jianli_pic = text(r.jianliPic)
  f.xlpic = text(r.xwPaperPic)
  f.zcpic = text(r.zcPaperPic)
  // The filter drops empty parts: 'a.png,,b.png' gives two entries. It matters most for an empty
  // record value, because ''.split(',') yields [''], which would count as one picture.
  f.qtpic = text(r.otherPaperPic).split(',').filter(Boolean)
  f.selfEval = text(r.selfEval)
  f.avatar = text(r.avatar)
}

/** Whether a choice row shows the grey placeholder instead of a value. */
export function choiceUnset(value: unknown): boolean {
  // UNSET_CHOICE is what a new form starts with; blank covers the '' that fillChoice and fillTree
  // leave for a missing value.
  return value === UNSET_CHOICE || blank(value)
}

/**
 * The emptiness rule for mailbox stands before the pattern rule, so a missing address is reported
 * as missing and not as malformed. Fields without an entry, such as marry and education, may stay
 * unset.
 */
export const PROFILE_RULES: FieldRule<ProfileForm>[] = [
  { field: 'name', message: '名称不能为空', fails: (f) => blank(f.name) },
  { field: 'age', message: '年龄不能为空', fails: (f) => choiceUnset(f.age.value) },
  { field: 'sex', message: '性别不能为空', fails: (f) => choiceUnset(f.sex.value) },
  { field: 'major', message: '专业不能为空', fails: (f) => choiceUnset(f.major.value) },
  { field: 'money', message: '收入不能为空', fails: (f) => choiceUnset(f.money.value) },
  { field: 'address', message: '所在地不能为空', fails: (f) => choiceUnset(f.address.value) },
  { field: 'mailbox', message: '邮箱不能为空', fails: (f) => blank(f.mailbox) },
  { field: 'mailbox', message: '请输入正确的邮箱地址', fails: (f) => !EMAIL_PATTERN.test(f.mailbox) },
]

/** The `userEdit` request. */
export function profileRequest(f: ProfileForm) {
  // Age keeps the type it has in the form, while the other choices go out as strings. The qtpic
  // paths are joined the way fillProfile splits them: ['a', 'b'] becomes 'a,b' and [] becomes ''.
  return {
    nickName: f.name,
    age: f.age.value,
    sex: String(f.sex.value),
    marry: String(f.marry.value),
    zcLevel: String(f.level.value),
    zcName: f.levelname,
    zhuanYe: f.major.value,
    nsr: f.money.value,
    zgxl: String(f.education.value),
    schoolName: f.school,
    szdiqu: f.address.value,
    email: f.mailbox,
    jianliPic: f.jianli_pic,
    xwPaperPic: f.xlpic,
    zcPaperPic: f.zcpic,
    otherPaperPic: f.qtpic.join(','),
    selfEval: f.selfEval,
    avatar: f.avatar,
  }
}

/**
 * These fields hold one path as a string, unlike the qtpic array. The wide string type lets
 * includes take whatever gztype an event carries, while satisfies still checks the names.
 */
const SINGLE: readonly string[] = ['jianli_pic', 'xlpic', 'zcpic'] satisfies PictureName[]

/** "getImgData": a stored picture replaces a one-picture field, or is appended to the other certificates. */
export function profileImageAdded(f: ProfileForm, e: ImgEvent): void {
  const reply = e?.data
  // Anything but a reply object with code 200 leaves the form as it was, so a failed upload
  // doesn't wipe the picture already there.
  if (!reply || typeof reply !== 'object' || reply.code !== 200) return
  if (e.gztype === 'qtpic') f.qtpic = [...f.qtpic, reply.msg]
  else if (SINGLE.includes(e.gztype)) f[e.gztype as PictureName] = reply.msg
}

/** "delImgData": the removed picture goes from the other certificates by its position, or empties its field. */
export function profileImageRemoved(f: ProfileForm, e: ImgEvent): void {
  if (e?.gztype === 'qtpic') {
    const at = Number(e.data)
    // Removing by position takes out one entry even if a path occurs twice: ['a', 'b', 'a'] with 2
    // leaves ['a', 'b']. Text that is no number becomes NaN and fails isInteger.
    if (Number.isInteger(at) && at >= 0 && at < f.qtpic.length) f.qtpic = f.qtpic.filter((_, i) => i !== at)
  } else if (SINGLE.includes(e?.gztype)) f[e.gztype as PictureName] = ''
}
