// Conversations of the demo accounts on the local IM service: a long chat between 林知夏 and
// 周明远 (60 messages, enough to page back through, with a picture, a voice message and call
// records), short chats with customer service, and notices from the notice account to everybody.
import { IM_EVERYONE, IM_NOTICE_ACCOUNT } from '../../../contract/im/protocol'
import { markRead, storeMessage } from '../../im/store'
import { run } from '../query'
import type { DB, SeedContext } from '../types'
import { writeAvatar } from './avatars'
import { FONT, svg, writePicture } from './pictures'
import { DEMO_USER_IDS } from './users'

/**
 * Two elements make a text line, three carry a message type with its payload. seed tells them
 * apart by length alone, so a text line must never gain a third element.
 */
type Line = [from: string, text: string] | [from: string, type: string, payload: Record<string, unknown>]

const LIN = String(DEMO_USER_IDS.linZhixia)
const ZHOU = String(DEMO_USER_IDS.zhouMingyuan)
const CHEN = String(DEMO_USER_IDS.chenSiyu)

/**
 * Builds a payload with JSON nested twice: data is a string holding the invitation, whose own data
 * is again a string with cmd, call_type and call_end. A reader has to parse both levels. inviteID
 * joins the two accounts, actionType and callEnd, so the two records seeded below get different
 * ids.
 */
function callRecord(actionType: number, inviter: string, invitee: string, callEnd: number, video = false) {
  return {
    data: JSON.stringify({
      actionType,
      groupID: '',
      inviteID: `seed-call-${inviter}-${invitee}-${actionType}-${callEnd}`,
      inviter,
      inviteeList: [invitee],
      timeout: 30,
      data: JSON.stringify({ cmd: video ? 'videoCall' : 'audioCall', call_type: video ? 2 : 1, call_end: callEnd }),
    }),
    description: video ? '[视频通话]' : '[语音通话]',
    extension: '',
  }
}

/** 60 messages: 56 texts, a picture, a voice message and two call records. */
function linAndZhou(picture: string, voice: string): Line[] {
  const talk: Array<[string, string]> = [
    [ZHOU, '林老师您好，我看了您发起的《产品经理实战训练营》众筹，想详细了解一下。'],
    [LIN, '你好！欢迎咨询，有什么想了解的都可以问我。'],
    [ZHOU, '课程主要面向什么基础的学员？我做了两年运营，想转产品。'],
    [LIN, '很适合你，课程从需求分析讲起，运营背景转产品有天然优势。'],
    [ZHOU, '一共多少节课？大概多久能学完？'],
    [LIN, '计划 24 节，每周更新 3 节，两个月左右学完。'],
    [ZHOU, '每节课多长时间？'],
    [LIN, '每节 40 分钟左右，另外配一份练习。'],
    [ZHOU, '练习会有人批改吗？'],
    [LIN, '会的，我和助教会在一周内给出书面反馈。'],
    [ZHOU, '太好了。众筹结束后多久开课？'],
    [LIN, '众筹结束后两周内上线第一章。'],
    [ZHOU, '如果众筹没有成功，支持的钱怎么处理？'],
    [LIN, '平台会原路退回，不用担心。'],
    [ZHOU, '明白了。课程里会讲原型工具吗？'],
    [LIN, '会讲，第三章专门讲原型和交互说明文档。'],
    [ZHOU, '数据分析部分讲得深吗？'],
    [LIN, '讲到指标体系搭建和 A/B 测试，够日常工作用。'],
    [ZHOU, '有没有真实项目案例？'],
    [LIN, '有三个完整案例：电商、在线教育和本地生活。'],
    [ZHOU, '可以先看一下课程大纲吗？'],
    [LIN, '可以，我把大纲截图发你。'],
    // picture here
    [ZHOU, '收到，内容很全面。'],
    [LIN, '有不清楚的地方随时问。'],
    [ZHOU, '第五章的“需求优先级”是用什么方法？'],
    [LIN, '主要讲 KANO 模型和 RICE 打分，结合案例练习。'],
    [ZHOU, '听起来很实用。'],
    [LIN, '是的，很多学员反馈第二天就用上了。'],
    [ZHOU, '我方便的话想电话聊几句，可以吗？'],
    [LIN, '可以，我现在有空。'],
    // call records here
    [ZHOU, '刚才信号不好，我再打一次。'],
    [LIN, '没关系，刚才已经聊得差不多了。'],
    [ZHOU, '谢谢林老师，讲得很清楚。'],
    [LIN, '不客气，期待在课程里见到你。'],
    [ZHOU, '我还想问一下，学完有证书吗？'],
    [LIN, '完成全部练习后平台会发结课证明。'],
    [ZHOU, '结课证明对找工作有帮助吗？'],
    [LIN, '主要还是作品集更重要，课程会带你做一个完整作品。'],
    [ZHOU, '作品集能拿去面试用吗？'],
    [LIN, '当然可以，这也是课程的目标之一。'],
    [ZHOU, '那我先支持一下早鸟档。'],
    [LIN, '好的，早鸟档名额还剩 12 个。'],
    [ZHOU, '已经支付成功了。'],
    [LIN, '收到，感谢支持！开课前我会在群里通知。'],
    [ZHOU, '需要提前准备什么吗？'],
    [LIN, '准备一个你最常用的 App，我们会拿它做拆解练习。'],
    [ZHOU, '好的，我用外卖 App 吧。'],
    [LIN, '很好的选择，场景丰富。'],
    [ZHOU, '课程视频可以下载吗？'],
    [LIN, '不支持下载，但可以无限次在线观看。'],
    [ZHOU, '明白，手机上也能看吧？'],
    [LIN, '可以，手机和电脑都能看。'],
    [ZHOU, '好的，那就等开课了。'],
    [LIN, '嗯，开课前一天我再提醒你。'],
    [ZHOU, '麻烦林老师了，周末愉快！'],
    [LIN, '周末愉快！'],
  ]
  const lines: Line[] = talk.map(([from, text]) => [from, text])
  // The splices run from front to back, and each index counts what was inserted before it: 22
  // follows the 22 opening texts, 31 is 22 + 1 picture + 8 texts, and 40 is 31 + 2 call records +
  // 7 texts. Adding or removing a text further up shifts these places.
  lines.splice(22, 0, [LIN, 'TIMImageElem', { imageInfoArray: [{ url: picture, width: 600, height: 800, size: 0 }] }])
  lines.splice(31, 0, [ZHOU, 'TIMCustomElem', callRecord(1, ZHOU, LIN, 65)], [ZHOU, 'TIMCustomElem', callRecord(2, ZHOU, LIN, 0)])
  lines.splice(40, 0, [ZHOU, 'TIMSoundElem', { url: voice, second: 2, size: 0 }])
  return lines
}

/** The course outline picture of the seeded image message. */
function writeOutline(uploadsDir: string): string {
  const rows = ['第一章 产品思维入门', '第二章 用户研究与需求分析', '第三章 原型与交互说明', '第四章 数据指标体系', '第五章 需求优先级', '第六章 项目实战']
  const body = `<rect width="600" height="800" fill="#F4F8FF"/>
  <rect x="0" y="0" width="600" height="140" fill="#3F91FD"/>
  <text x="300" y="88" text-anchor="middle" font-size="40" font-weight="600" fill="#ffffff" font-family="${FONT}">课程大纲</text>
${rows.map((r, i) => `  <text x="60" y="${230 + i * 90}" font-size="30" fill="#333333" font-family="${FONT}">${r}</text>`).join('\n')}`
  return writePicture(uploadsDir, 'im/seed-outline.svg', svg(600, 800, body))
}

/** Two seconds of a soft 440 Hz tone as 8 kHz mono WAV, so the seeded voice message plays. */
function writeVoice(uploadsDir: string): string {
  const rate = 8000
  const samples = rate * 2
  // A 44-byte header, then 16000 samples of two bytes each: 32044 bytes in all.
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0)
  // RIFF counts the bytes after this field, so the value is the file length less 8: 32036 here.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    // Ramps the volume over the first and last 400 samples (50 ms), because a tone cut off at full
    // level is heard as a click. Sample 0 is silent, sample 200 has half the level, and the peak
    // of 6000 stays far inside the 16-bit range.
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), 44 + i * 2)
  }
  return writePicture(uploadsDir, 'im/seed-voice.wav', buf)
}

export function seed(db: DB, ctx: SeedContext): void {
  const cs = String(ctx.config.csImId)
  const nowSeconds = Math.floor(ctx.now / 1000)
  let counter = 0
  // Every message goes through here, so the shared counter gives ids in storing order: the notices
  // get seed-0001 to seed-0003, the long chat seed-0004 to seed-0063.
  const put = (from: string, to: string, type: string, payload: unknown, time: number) =>
    storeMessage(db, { id: `seed-${String(++counter).padStart(4, '0')}`, from, to, type, payload, time }).row

  run(db, 'INSERT INTO im_profiles (userId, nick, avatar) VALUES (?, ?, ?)', IM_NOTICE_ACCOUNT, '系统通知', writeAvatar(ctx.uploadsDir, 'administrator.svg', '通', '#FF8A00'))

  // notices first: the oldest messages of every user's list
  const notices = [
    '欢迎来到Varnelo！在这里可以发起课程众筹、购买视频课程、预约专家咨询，也可以发布岗位和创业项目。',
    '温馨提示：请通过平台完成交易与沟通，切勿向陌生人私下转账，谨防诈骗。',
    '平台升级通知：本周六 00:00—02:00 进行系统维护，期间部分功能可能无法使用。',
  ]
  // Sent five, four and three days ago. The third has the same time as the first line of the long
  // chat below and is merely stored before it.
  notices.forEach((text, i) => put(IM_NOTICE_ACCOUNT, IM_EVERYONE, 'TIMTextElem', { text }, nowSeconds - (5 - i) * 86_400))

  // 林知夏 ↔ 周明远: three days ago, a message every few minutes
  const picture = writeOutline(ctx.uploadsDir)
  const voice = writeVoice(ctx.uploadsDir)
  const start = nowSeconds - 3 * 86_400
  const long = linAndZhou(picture, voice)
  long.forEach((line, i) => {
    const [from] = line
    const to = from === LIN ? ZHOU : LIN
    // Seven minutes apart: the last line, index 59, falls 24780 seconds, a little under seven
    // hours, after the start.
    const time = start + i * 420
    if (line.length === 2) put(from, to, 'TIMTextElem', { text: line[1] }, time)
    else put(from, to, line[1], line[2], time)
  })
  // 周明远 has read everything; 林知夏 has the last three unread
  markRead(db, ZHOU, LIN)
  // Skips the three newest messages from ZHOU to LIN and takes the seq of the fourth newest, which
  // then becomes LIN's readSeq. The statement is prepared directly, since pluck() changes the
  // statement it is called on and a cached one is shared by every caller with the same SQL.
  const linRead = db
    .prepare('SELECT seq FROM im_messages WHERE fromUser = ? AND toUser = ? ORDER BY seq DESC LIMIT 1 OFFSET 3')
    .pluck()
    .get(ZHOU, LIN) as number
  run(db, 'UPDATE im_conversations SET readSeq = ? WHERE owner = ? AND peer = ?', linRead, LIN, ZHOU)

  // Marks as read only after all lines are stored, and only for the accounts in readBy; the other
  // side is not marked here.
  const short = (pairs: Array<[string, string]>, a: string, b: string, startAt: number, readBy: string[]) => {
    pairs.forEach(([from, text], i) => put(from, from === a ? b : a, 'TIMTextElem', { text }, startAt + i * 90))
    for (const owner of readBy) markRead(db, owner, owner === a ? b : a)
  }
  short(
    [
      [LIN, '你好，我提交了专家等级认证，请问多久能审核完？'],
      [cs, '您好，认证资料一般在 1—3 个工作日内审核完成，请耐心等待。'],
      [LIN, '好的，谢谢。'],
      [cs, '审核结果会通过系统通知告诉您，祝您使用愉快！'],
    ],
    LIN,
    cs,
    nowSeconds - 86_400,
    [cs],
  )
  short(
    [
      [CHEN, '周先生您好，看到您在找创业项目，我这边有一个社区烘焙加盟想介绍一下。'],
      [ZHOU, '你好，可以先发一下项目资料吗？'],
      [CHEN, '好的，我整理一下晚点发您。'],
    ],
    CHEN,
    ZHOU,
    nowSeconds - 6 * 3600,
    [CHEN],
  )
  short(
    [
      [CHEN, '我的实名认证被驳回了，应该怎么重新提交？'],
      [cs, '您好，请在“我的—用户认证”中重新上传清晰的身份证正反面照片后提交即可。'],
    ],
    CHEN,
    cs,
    nowSeconds - 2 * 3600,
    [cs],
  )
}
