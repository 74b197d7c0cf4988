// The signed-in user's profile, certification and expert level.
import fs from 'node:fs'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/account'
import {
  CERT_MOBILE_PATTERN,
  CERT_STATE,
  EDUCATION_CHOICES,
  MARRY_CHOICES,
  MAX_OTHER_PICTURES,
  PROFILE_TREE_GROUPS,
  SEX_CHOICES,
  TITLE_LEVEL_CHOICES,
  UNSET_CHOICE,
} from '../../contract/account-rules'
import { ID_CARD_PATTERN } from '../../contract/account-rules'
import { conditionTree, type ConditionEntry } from '../db/conditions'
import { one, run } from '../db/query'
import type { DB } from '../db/types'
import { ImRefusal, refuseReservedNick } from '../im/store'
import { uploadedBy } from '../security/files'
import { expertInfo } from './points'
import { okMsg, refuse } from './reply'
import { serve } from './serve'
import { userRecord } from './user'

/**
 * Title of the tree entries that chainExists passes over, together with everything below them.
 */
const NO_LIMIT = '不限'

/** A choice as sent: the placeholder of an untouched row counts as nothing chosen. */
function choice(value: string | undefined): string {
  return value === undefined || value === UNSET_CHOICE ? '' : value
}

/**
 * Checks a value against a fixed list by exact match. An empty value comes back as '' unless
 * `required` is set. Callers pass the raw field through choice() first, so an untouched row
 * arrives here as empty and not as an invalid choice.
 */
function oneOf(value: string, choices: readonly string[], label: string, required = false): string {
  if (!value) {
    if (required) refuse(`${label}不能为空`)
    return ''
  }
  if (!choices.includes(value)) refuse(`${label}选择无效`)
  return value
}

/** Whether `text` is a chain of titles ("计算机类-软件工程") from the group's children down; "不限" is no choice. */
export function chainExists(entries: readonly ConditionEntry[], text: string): boolean {
  for (const entry of entries) {
    if (entry.title === NO_LIMIT) continue
    // A match at any depth is enough, so a parent title on its own is accepted as well as a full
    // chain.
    if (text === entry.title) return true
    // For "计算机类-软件工程" the entry "计算机类" matches with its dash, and the rest, "软件工程", is looked up
    // among its children. When that fails the loop goes on, so a later sibling whose own title
    // contains a dash can still match.
    if (text.startsWith(`${entry.title}-`) && chainExists(entry.children, text.slice(entry.title.length + 1))) return true
  }
  return false
}

/**
 * Unlike oneOf, this has no optional form: an empty or untouched row is refused. The group's own
 * title is not part of the text, and a group absent from the tree gives the same refusal as an
 * unknown chain.
 */
function treeChoice(tree: readonly ConditionEntry[], group: string, value: string, label: string): string {
  const text = choice(value)
  if (!text) refuse(`${label}不能为空`)
  const root = tree.find((r) => r.classList === group)
  if (!root || !chainExists(root.children, text)) refuse(`${label}选择无效`)
  return text
}

/** A stored file of this stack: "/files/…" naming a file inside the uploads folder. */
export function isStoredFile(uploadsDir: string, address: string): boolean {
  if (!address.startsWith('/files/') || address.includes('\\') || /[?#]/.test(address)) return false
  const relative = address.slice('/files/'.length)
  if (relative.split('/').some((part) => part === '' || part === '.' || part === '..')) return false
  const full = path.resolve(uploadsDir, relative)
  if (!full.startsWith(path.resolve(uploadsDir) + path.sep)) return false
  try {
    return fs.statSync(full).isFile()
  } catch {
    return false
  }
}

/** A stored file that `userId` uploaded himself. */
export function isOwnFile(db: DB, uploadsDir: string, userId: number, address: string): boolean {
  return isStoredFile(uploadsDir, address) && uploadedBy(db, address, userId)
}

/** Refuses a nickname that the chat refuses (the service's own names, "客服" in any form), by the chat's own rule. */
function refuseReservedName(db: DB, userId: number, nickName: string): void {
  try {
    refuseReservedNick(db, String(userId), nickName)
  } catch (err) {
    if (err instanceof ImRefusal) refuse(err.message)
    throw err
  }
}

/** Every picture address on the user's record: they stay his to keep or move between fields. */
function recordPictures(stored: NonNullable<ReturnType<typeof userRecord>>): Set<string> {
  const single = [stored.avatar, stored.jianliPic, stored.xwPaperPic, stored.zcPaperPic, stored.sfzFrontPic, stored.sfzBackPic]
  return new Set([...single, ...stored.otherPaperPic.split(',')].filter(Boolean))
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  /**
   * A picture field: empty, a picture already on the user's record, or a file he uploaded himself.
   * Someone else's upload, or a file of the stack's own (the notice account's avatar), is refused.
   */
  const picture = (userId: number, own: Set<string>, value: string | undefined, label: string): string => {
    const address = value ?? ''
    if (!address || own.has(address) || isOwnFile(db, app.uploadsDir, userId, address)) return address
    refuse(label === '头像' && isStoredFile(app.uploadsDir, address) ? '头像只能使用自己上传的图片' : `${label}不是有效的上传图片`)
  }

  serve(app, contract.userEdit, async (req) => {
    const b = req.body
    const stored = userRecord(db, req.userId)
    if (!stored) refuse('用户不存在')
    refuseReservedName(db, req.userId, b.nickName)
    const tree = conditionTree(db, 'recruitment')
    const own = recordPictures(stored)
    const others = (b.otherPaperPic ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (others.length > MAX_OTHER_PICTURES) refuse(`其他证件最多上传${MAX_OTHER_PICTURES}张`)
    for (const address of others) picture(req.userId, own, address, '其他证件')
    const row = {
      nickName: b.nickName,
      age: b.age,
      sex: oneOf(choice(b.sex), SEX_CHOICES, '性别', true),
      marry: oneOf(choice(b.marry), MARRY_CHOICES, '婚否'),
      zcLevel: oneOf(choice(b.zcLevel), TITLE_LEVEL_CHOICES, '职称等级'),
      zcName: b.zcName ?? '',
      zhuanYe: treeChoice(tree, PROFILE_TREE_GROUPS.major, b.zhuanYe, '专业'),
      nsr: treeChoice(tree, PROFILE_TREE_GROUPS.money, b.nsr, '收入'),
      zgxl: oneOf(choice(b.zgxl), EDUCATION_CHOICES, '最高学历'),
      schoolName: b.schoolName ?? '',
      szdiqu: treeChoice(tree, PROFILE_TREE_GROUPS.address, b.szdiqu, '所在地'),
      email: b.email,
      // the form sends the text it was given back; an absent one keeps what is stored
      selfEval: b.selfEval ?? stored.selfEval,
      jianliPic: picture(req.userId, own, b.jianliPic, '简历'),
      xwPaperPic: picture(req.userId, own, b.xwPaperPic, '学历证件'),
      zcPaperPic: picture(req.userId, own, b.zcPaperPic, '职称证件'),
      otherPaperPic: others.join(','),
      // an avatar is never taken away by a form that sent none
      avatar: b.avatar ? picture(req.userId, own, b.avatar, '头像') : stored.avatar,
      id: req.userId,
    }
    const names = Object.keys(row).filter((k) => k !== 'id')
    db.transaction(() => {
      run(db, `UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`, row)
      // chat partners read the name and avatar from the user record again, even if the phone's own
      // IM profile update did not get through
      run(db, 'UPDATE im_profiles SET nick = NULL, avatar = NULL WHERE userId = ?', String(req.userId))
    })()
    return okMsg('保存成功')
  })

  serve(app, contract.userCert, async (req) => {
    const b = req.body
    const stored = userRecord(db, req.userId)
    if (!stored) refuse('用户不存在')
    if (!CERT_MOBILE_PATTERN.test(b.mobile)) refuse('手机号码格式不正确，请重新填写')
    if (b.mobile !== stored.mobile) refuse('手机号与当前账号不一致')
    if (!ID_CARD_PATTERN.test(b.idNum)) refuse('身份证格式不正确，请重新填写')
    const own = recordPictures(stored)
    const front = picture(req.userId, own, b.sfzFrontPic, '身份证正面')
    const back = picture(req.userId, own, b.sfzBackPic, '身份证反面')
    if (pendingCertification(db, req.userId)) refuse('您的认证资料正在审核中，请耐心等待')
    db.transaction(() => {
      run(
        db,
        `INSERT INTO certifications (userId, realName, mobile, address, idNum, bankNum, bankName, sfzFrontPic, sfzBackPic, submittedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        req.userId,
        b.realname,
        b.mobile,
        b.address ?? '',
        b.idNum.toUpperCase(),
        b.bankNum,
        b.bankName,
        front,
        back,
        app.clock(),
      )
      run(db, 'UPDATE users SET userCert = ? WHERE id = ?', CERT_STATE.pending, req.userId)
    })()
    return okMsg('提交成功，请等待平台审核')
  })

  serve(app, contract.getmy, async (req) => {
    if (!userRecord(db, req.userId)) refuse('用户不存在')
    return { code: 200, msg: '查询成功', ...expertInfo(db, req.userId) }
  })
}

/**
 * The newest submission still at status 0, or undefined when there is none. userCert above uses
 * only whether one exists.
 */
export function pendingCertification(db: DB, userId: number): { id: number } | undefined {
  return one<{ id: number }>(db, 'SELECT id FROM certifications WHERE userId = ? AND status = 0 ORDER BY id DESC LIMIT 1', userId)
}
