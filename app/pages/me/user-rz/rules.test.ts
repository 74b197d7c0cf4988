/*
 * Checks the certification form from its two number formats up to the request it sends. RECORD, a
 * certified user, feeds the prefill cases, and certFormFrom turns it into the valid form that the
 * rule and request cases start from, so a broken prefill shows up there too. The rule cases go
 * through fieldErrors, which tests the order of CERT_RULES along with the single checks.
 */
import { describe, expect, it } from 'vitest'

import { fieldErrors } from '../../../features/publish'
import { CERT_RULES, certFormFrom, certRequest, isIdCard, isMobile, type CertForm } from './rules'

describe('mobile numbers', () => {
  // Each prefix gets the same eight digits, making 11 in all, so in the first two groups only the
  // prefix decides. The rows after them break something else: '1381234567' has 10 digits and
  // '138123456789' has 12.
  it.each<[string, boolean]>([
    ...['130', '135', '139', '141', '145', '147', '149', '150', '153', '155', '159', '166', '170', '177', '179', '180', '189', '198', '199'].map(
      (p): [string, boolean] => [`${p}12345678`, true],
    ),
    ...['120', '140', '142', '146', '148', '154', '160', '165', '167', '190', '197', '111'].map((p): [string, boolean] => [`${p}12345678`, false]),
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('identity card numbers', () => {
  // The first three numbers differ only in their last character, where 8, x and X are all
  // accepted. The next two carry the years 1800 and 3999, set against the rejected 1799 and 4099.
  it.each([
    ['440305199003151248', true],
    ['44030519900315124x', true],
    ['44030519900315124X', true],
    ['110101180001010011', true],
    ['110101399912310011', true],
    ['44030519900315124', false], // 17 characters
    ['4403051990031512480', false],
    ['040305199003151248', false], // leading zero
    ['440305179903151248', false], // year 1799
    ['440305409903151248', false], // year 4099
    ['440305199013151248', false], // month 13
    ['440305199000151248', false], // month 00
    ['440305199003321248', false], // day 32
    ['440305199003001248', false], // day 00
    ['44030519900315124Y', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok)
  })
})

const RECORD = {
  userCert: 1,
  mobile: '13800138000',
  realName: '林知夏',
  address: '广东省深圳市南山区',
  idNum: '440305199003151248',
  bankNum: '6225880212345678',
  bankName: '招商银行深圳科技园支行',
  sfzFrontPic: '/files/upload/f.png',
  sfzBackPic: '/files/upload/b.png',
}

describe('prefill', () => {
  it('fills every row of a certified user', () => {
    expect(certFormFrom(RECORD)).toEqual({
      name: '林知夏',
      phone: '13800138000',
      address: '广东省深圳市南山区',
      carid: '440305199003151248',
      bankid: '6225880212345678',
      bank: '招商银行深圳科技园支行',
      sfzz: '/files/upload/f.png',
      sfzb: '/files/upload/b.png',
    })
  })

  // Only userCert differs from RECORD, so the other values are present and must be held back. '1x'
  // becomes NaN under Number and so doesn't match the certified state.
  it.each([[0], [2], [3], [undefined], ['1x']])('gives only the mobile number with userCert %j', (userCert) => {
    expect(certFormFrom({ ...RECORD, userCert })).toEqual({ name: '', phone: '13800138000', address: '', carid: '', bankid: '', bank: '', sfzz: '', sfzb: '' })
  })

  it('starts empty without a record', () => {
    expect(certFormFrom(undefined).phone).toBe('')
  })
})

describe('rules', () => {
  // Builds a new form for each case, which then changes only the fields it is about.
  const valid = (): CertForm => certFormFrom(RECORD)

  it('pass a complete form, with no check on the address', () => {
    expect(fieldErrors(CERT_RULES, { ...valid(), address: '' }, undefined)).toEqual({})
  })

  // Each row lists the complete set of errors, so an unexpected message on an untouched field
  // fails as well. An empty phone or carid also breaks its format rule, yet only the emptiness
  // message is expected: the first failing rule of a field wins.
  it.each<[Partial<CertForm>, Record<string, string>]>([
    [{ name: ' ' }, { name: '姓名不能为空' }],
    [{ phone: '' }, { phone: '手机号不能为空' }],
    [{ phone: '12800138000' }, { phone: '手机号码格式不正确，请重新填写' }],
    [{ carid: '' }, { carid: '身份证号码不能为空' }],
    [{ carid: '44030519900315124' }, { carid: '身份证格式不正确，请重新填写' }],
    [{ bankid: '' }, { bankid: '银行账号不能为空' }],
    [{ bank: '' }, { bank: '银行开户行不能为空' }],
    [{ sfzz: '' }, { sfzz: '身份证正面不能为空' }],
    [{ sfzb: '' }, { sfzb: '身份证反面不能为空' }],
    [{ name: '', sfzz: '' }, { name: '姓名不能为空', sfzz: '身份证正面不能为空' }],
  ])('%j', (change, errors) => {
    expect(fieldErrors(CERT_RULES, { ...valid(), ...change }, undefined)).toEqual(errors)
  })

  it('sends the eight fields under the backend names', () => {
    expect(certRequest(valid())).toEqual({
      realname: '林知夏',
      mobile: '13800138000',
      address: '广东省深圳市南山区',
      idNum: '440305199003151248',
      bankNum: '6225880212345678',
      bankName: '招商银行深圳科技园支行',
      sfzFrontPic: '/files/upload/f.png',
      sfzBackPic: '/files/upload/b.png',
    })
  })
})
