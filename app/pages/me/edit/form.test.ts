/*
 * Follows the profile form from the user record to the request: filling, rules, pictures from the
 * upload control, and the fields sent back. `filled` builds a form from `RECORD` with a few fields
 * changed, so a case states only what differs. Filling and picture changes alter the form they are
 * given, so each case works on a form of its own.
 */
import { describe, expect, it } from 'vitest'

import { fieldErrors } from '../../../features/publish'
import { imgAdded, imgRemoved } from '../../../components/upload/utils'
import { emptyProfile, fillProfile, PROFILE_RULES, profileImageAdded, profileImageRemoved, profileRequest, type ProfileForm } from './form'

const RECORD = {
  nickName: '周明远',
  age: 28,
  sex: '男',
  marry: '',
  zcLevel: '中级',
  zcName: '',
  zhuanYe: '计算机类-软件工程',
  nsr: '',
  zgxl: '本科',
  schoolName: '浙江大学',
  szdiqu: '广东省-深圳市',
  email: 'zhou@example.com',
  selfEval: '认真负责',
  jianliPic: '/files/upload/cv.png',
  xwPaperPic: '',
  zcPaperPic: '',
  otherPaperPic: '/files/upload/a.png,/files/upload/b.png',
  avatar: '/files/avatars/z.svg',
}

/**
 * The spread lets a key given as undefined override the one in `RECORD`, which is how a case takes
 * a field away.
 */
function filled(change: Record<string, unknown> = {}): ProfileForm {
  const f = emptyProfile()
  fillProfile(f, { ...RECORD, ...change })
  return f
}

describe('filling the form from the user record', () => {
  it('copies values unchanged, with positions in the choice lists', () => {
    const f = filled()
    // An index counts from 0, so age 28 sits at 27.
    expect(f.age).toEqual({ value: 28, index: 27 })
    expect(f.sex).toEqual({ value: '男', index: 0 })
    expect(f.level).toEqual({ value: '中级', index: 1 })
    expect(f.education).toEqual({ value: '本科', index: 3 })
    expect(f.qtpic).toEqual(['/files/upload/a.png', '/files/upload/b.png'])
  })

  it('leaves a choice the record has no value for empty, not "请选择"', () => {
    // Both forms have index -1, no position in the list, but a filled one shows the record's empty
    // text where an untouched one shows the prompt.
    expect(filled().marry).toEqual({ value: '', index: -1 })
    expect(emptyProfile().marry).toEqual({ value: '请选择', index: -1 })
  })

  it.each([
    ['zhuanYe', 'major', '计算机类-软件工程', 0],
    ['nsr', 'money', '', -1],
    ['szdiqu', 'address', '广东省-深圳市', 0],
  ] as const)('tree choice %s: value %j, classList %i', (field, key, value, classList) => {
    // For tree choices `classList` tells whether there is a value: 0 with one, -1 without.
    const f = filled()
    expect(f[key]).toMatchObject({ value, classList })
    expect(filled({ [field]: undefined })[key]).toMatchObject({ value: '', classList: -1 })
  })

  it.each([[undefined], [''], [null]])('other certificates %j: none', (otherPaperPic) => {
    expect(filled({ otherPaperPic }).qtpic).toEqual([])
  })
})

describe('rules', () => {
  // `RECORD` has no income, so one is given here to make a form that passes. It is a function
  // because the cases below change the form they get.
  const valid = () => filled({ nsr: '20-30万' })

  it('pass a complete record', () => {
    expect(fieldErrors(PROFILE_RULES, valid(), undefined)).toEqual({})
  })

  // Each change breaks one field of a passing form, and the whole result is compared, so no other
  // field may report an error. For `sex`, both the prompt and an empty text count as no choice.
  it.each<[string, (f: ProfileForm) => void, string, string]>([
    ['name', (f) => (f.name = ' '), 'name', '名称不能为空'],
    ['age', (f) => (f.age = { value: '请选择', index: -1 }), 'age', '年龄不能为空'],
    ['sex', (f) => (f.sex = { value: '请选择', index: -1 }), 'sex', '性别不能为空'],
    ['sex left empty by the record', (f) => (f.sex = { value: '', index: -1 }), 'sex', '性别不能为空'],
    ['major', (f) => (f.major.value = '请选择'), 'major', '专业不能为空'],
    ['money', (f) => (f.money.value = '请选择'), 'money', '收入不能为空'],
    ['address', (f) => (f.address.value = '请选择'), 'address', '所在地不能为空'],
    ['empty mail', (f) => (f.mailbox = ''), 'mailbox', '邮箱不能为空'],
    ['mail without the at sign', (f) => (f.mailbox = 'zhou.example.com'), 'mailbox', '请输入正确的邮箱地址'],
    ['mail with one character after the at sign', (f) => (f.mailbox = 'zhou@e'), 'mailbox', '请输入正确的邮箱地址'],
    ['mail with a blank inside', (f) => (f.mailbox = 'zh ou@example.com'), 'mailbox', '请输入正确的邮箱地址'],
  ])('%s', (_, change, field, message) => {
    const f = valid()
    change(f)
    expect(fieldErrors(PROFILE_RULES, f, undefined)).toEqual({ [field]: message })
  })

  // No dot is needed, and 'a@b c' passes with its blank after the at sign, while the blank before
  // it in the table above is refused.
  it.each(['a@bcd', 'a@b.c', 'a@b c', 'zhou@example.com'])('mail %j passes: three characters after the at sign are enough', (mailbox) => {
    const f = valid()
    f.mailbox = mailbox
    expect(fieldErrors(PROFILE_RULES, f, undefined)).toEqual({})
  })

  // The level name and the school are emptied as well, so they are shown to be unchecked too.
  it.each(['marry', 'level', 'education'] as const)('%s has no check', (key) => {
    const f = valid()
    f[key] = { value: '请选择', index: -1 }
    f.levelname = ''
    f.school = ''
    expect(fieldErrors(PROFILE_RULES, f, undefined)).toEqual({})
  })
})

describe('pictures from the upload control', () => {
  // A stored upload carries the picture's address in `msg`, the same field that holds the reason
  // in a refused one.
  const stored = (gztype: string, url: string) => imgAdded(gztype, { code: 200, msg: url }, 0)

  it('appends other certificates, and removing the second of three sends the first and third', () => {
    const f = filled({ otherPaperPic: '' })
    for (const n of [1, 2, 3]) profileImageAdded(f, stored('qtpic', `/files/upload/${n}.png`))
    // The position counts from 0, so 1 is the second picture.
    profileImageRemoved(f, imgRemoved('qtpic', 1, 0))
    expect(profileRequest(f).otherPaperPic).toBe('/files/upload/1.png,/files/upload/3.png')
  })

  it('replaces and clears a one-picture field, and ignores refused uploads and other forms', () => {
    const f = filled()
    profileImageAdded(f, stored('jianli_pic', '/files/upload/new.png'))
    // The refusal text must not end up as a picture address, so `xlpic` stays empty.
    profileImageAdded(f, imgAdded('xlpic', { code: 500, msg: '图片不能超过10M' }, 0))
    // This field belongs to no part of the profile form, and it must not be added to it either.
    profileImageAdded(f, stored('zjzt', '/files/upload/other.png'))
    expect(f).toMatchObject({ jianli_pic: '/files/upload/new.png', xlpic: '' })
    expect(f).not.toHaveProperty('zjzt')
    profileImageRemoved(f, imgRemoved('jianli_pic', 0, 0))
    expect(f.jianli_pic).toBe('')
  })
})

describe('the request', () => {
  it('sends every field under the record names, selfEval unchanged', () => {
    // Choices go back as bare values without their index, and the two certificates are joined by a
    // comma again, as the record had them.
    expect(profileRequest(filled())).toEqual({
      nickName: '周明远',
      age: 28,
      sex: '男',
      marry: '',
      zcLevel: '中级',
      zcName: '',
      zhuanYe: '计算机类-软件工程',
      nsr: '',
      zgxl: '本科',
      schoolName: '浙江大学',
      szdiqu: '广东省-深圳市',
      email: 'zhou@example.com',
      jianliPic: '/files/upload/cv.png',
      xwPaperPic: '',
      zcPaperPic: '',
      otherPaperPic: '/files/upload/a.png,/files/upload/b.png',
      selfEval: '认真负责',
      avatar: '/files/avatars/z.svg',
    })
  })
})
