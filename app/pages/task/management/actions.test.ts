/*
 * Runs single buttons of a management row against fakes that write what they are asked to do into
 * one log. Comparing the whole log checks the effects and their order at once, and also that
 * nothing else happened. Each setup call makes its own log and fakes, so cases don't influence
 * each other. Unless a case says otherwise, calls succeed, dialogs are confirmed and the signed-in
 * user is 10002.
 */
import { describe, expect, it, vi } from 'vitest'
import { createActions, type ActionApi, type DialogAnswer, type DialogOptions, type Move, type Reply } from './actions'
import type { ActionButton, ManagedRow, TaskType } from './tables'

/**
 * The publisher is 10001, not the default signed-in user 10002. The status 7 reappears as `type`
 * in the query of the crowdfunding edit page.
 */
const ROW: ManagedRow = { id: 42, title: '理财入门', imgUrl: 'http://x/p.png', status: 7, publisherId: 10001, userId: 10001, nickName: '林知夏' }

function setup(opts: { type?: TaskType; reply?: Reply; answer?: DialogAnswer; poputAnswer?: boolean; userId?: unknown } = {}) {
  const log: string[] = []
  const reply = opts.reply ?? { code: 200, msg: '操作成功' }
  // The argument is logged as JSON, so an id reads "deleteZc 42" and the body of refuse reads as
  // an object. The comma expression logs first and then yields the same reply for every endpoint.
  const call = (name: string) => vi.fn(async (arg: unknown) => (log.push(`${name} ${JSON.stringify(arg)}`), reply))
  const api: ActionApi = {
    deleteZc: call('deleteZc'),
    deleteZj: call('deleteZj'),
    deleteGw: call('deleteGw'),
    deleteCy: call('deleteCy'),
    endZp: call('endZp'),
    endZs: call('endZs'),
    refreshGw: call('refreshGw'),
    refreshZs: call('refreshZs'),
    complete: call('complete'),
    refulseJj: call('refulseJj'),
    submitVideo: call('submitVideo'),
    searchOutcome: call('searchOutcome'),
    refuse: call('refuse'),
    remind: vi.fn(async (type: TaskType, row: ManagedRow) => (log.push(`remind ${type} ${row.id}`), reply)),
  }
  const actions = createActions({
    type: opts.type ?? 1,
    side: 1,
    api,
    // Absent options are filtered out before joining, so a dialog with only a message logs that
    // message alone, and custom button texts show up only where the action passes them.
    dialog: async (options: DialogOptions) => {
      log.push(`dialog ${[options.title, options.message, options.detail, options.cancelText, options.confirmText].filter(Boolean).join('/')}`)
      return opts.answer ?? 'confirm'
    },
    // A trailing "?" marks a popup that asks for a choice; a plain notice has none. The entry is
    // written as soon as the function is called, so notices the actions don't wait for are still
    // in the log.
    poput: async (text, choice) => (log.push(`poput ${text}${choice ? '?' : ''}`), opts.poputAnswer ?? true),
    open: (m: Move) => log.push(`open ${m.path} ${JSON.stringify(m.query)}`),
    reload: () => log.push('reload'),
    openChapters: (r) => log.push(`chapters ${r.id}`),
    openOutcomes: (r) => log.push(`outcomes ${r.id}`),
    userId: () => opts.userId ?? 10002,
    serviceAccount: '10000',
  })
  // Resolves to the log only after the action has settled, so entries made after its awaited calls
  // are included.
  return { log, run: (b: ActionButton, row: ManagedRow = ROW) => actions.run(b, row).then(() => log) }
}

// On success the list reloads before the reply's text is shown, hence "reload" ahead of "poput".
// 刷新 ends with its call, 开发完成 reloads without a notice, and 提示审核 asks nothing first but opens a
// one-button dialog afterwards.
describe('confirmed actions', () => {
  it.each([
    ['删除', 1, ['dialog 您确定删除吗', 'deleteZc 42', 'reload', 'poput 操作成功']],
    ['删除', 2, ['dialog 您确定删除吗', 'deleteZj 42', 'reload', 'poput 操作成功']],
    ['删除', 3, ['dialog 您确定删除吗', 'deleteGw 42', 'reload', 'poput 操作成功']],
    ['删除', 4, ['dialog 您确定删除吗', 'deleteCy 42', 'reload', 'poput 操作成功']],
    ['结束', 3, ['dialog 您确定结束吗/结束后不向外展示信息', 'endZp 42', 'reload', 'poput 操作成功']],
    ['结束', 4, ['dialog 您确定结束吗/结束后不向外展示信息', 'endZs 42', 'reload', 'poput 操作成功']],
    ['刷新', 3, ['dialog 发布时间是否改为最新', 'refreshGw 42']],
    ['刷新', 4, ['dialog 发布时间是否改为最新', 'refreshZs 42']],
    ['拒绝执行', 2, ['dialog 您确定拒绝执行合同吗', 'refulseJj 42', 'reload', 'poput 操作成功']],
    ['执行完毕', 2, ['poput 您确定已完成执行合同吗?', 'complete 42', 'reload', 'poput 操作成功']],
    ['开发完成', 1, ['dialog 您确定已开发完成吗', 'submitVideo 42', 'reload']],
    ['是否同意', 2, ['dialog 请选择/是否同意合同/不同意/同意', 'refuse {"id":42,"result":1}', 'reload', 'poput 操作成功']],
    ['提示审核', 1, ['remind 1 42', 'dialog 已向平台提示审核/确认']],
  ] as const)('%s (type %s) on success', async (button, type, expected) => {
    expect(await setup({ type }).run(button)).toEqual(expected)
  })

  // Any code other than 200 leaves out the reload. 刷新 logs the same as on success because its
  // reply is ignored.
  it.each([
    ['删除', 1, ['dialog 您确定删除吗', 'deleteZc 42', 'poput 不可删除']],
    ['结束', 4, ['dialog 您确定结束吗/结束后不向外展示信息', 'endZs 42', 'poput 不可删除']],
    ['刷新', 3, ['dialog 发布时间是否改为最新', 'refreshGw 42']],
    ['拒绝执行', 2, ['dialog 您确定拒绝执行合同吗', 'refulseJj 42', 'poput 不可删除']],
    ['执行完毕', 2, ['poput 您确定已完成执行合同吗?', 'complete 42', 'poput 不可删除']],
    ['开发完成', 1, ['dialog 您确定已开发完成吗', 'submitVideo 42', 'poput 不可删除']],
    ['是否同意', 2, ['dialog 请选择/是否同意合同/不同意/同意', 'refuse {"id":42,"result":1}', 'poput 不可删除']],
    ['提示审核', 3, ['remind 3 42', 'poput 不可删除']],
  ] as const)('%s (type %s) refused: shows the reason, keeps the list', async (button, type, expected) => {
    expect(await setup({ type, reply: { code: 500, msg: '不可删除' } }).run(button)).toEqual(expected)
  })

  it.each(['删除', '结束', '刷新', '拒绝执行', '开发完成'] as const)('%s cancelled sends nothing', async (button) => {
    // The single entry is the question itself; an endpoint call would add a second one.
    expect(await setup({ type: 3, answer: 'cancel' }).run(button)).toHaveLength(1)
  })

  it('执行完毕 answered "取消" in the popup sends nothing', async () => {
    expect(await setup({ type: 2, poputAnswer: false }).run('执行完毕')).toEqual(['poput 您确定已完成执行合同吗?'])
  })

  // Here the cancel button is a real answer, sent as result 0, so only "dismiss" may end the
  // action without a call. Treating both alike would either lose refusals or send one when the
  // user merely went back.
  it('是否同意: "不同意" refuses, the back button does nothing', async () => {
    expect(await setup({ type: 2, answer: 'cancel' }).run('是否同意')).toContain('refuse {"id":42,"result":0}')
    expect(await setup({ type: 2, answer: 'dismiss' }).run('是否同意')).toEqual(['dialog 请选择/是否同意合同/不同意/同意'])
  })
})

// These buttons ask nothing and call no endpoint, so each log holds exactly one entry. The same
// button leads to a different page by task type: 修改 opens publish-zx for type 2 and publish-gw for
// type 3.
describe('moves', () => {
  it.each([
    ['查询', 1, 'open /pages/about-index/index-kczc {"id":42}'],
    ['查询', 2, 'open /pages/about-index/index-expert {"id":42}'],
    ['查询', 3, 'open /pages/about-index/index-personnel {"id":42}'],
    ['查询', 4, 'open /pages/about-index/index-join {"id":42}'],
    ['众筹修改', 1, 'open /pages/about-publish/publish-zc {"id":42,"type":7}'],
    ['销售页修改', 1, 'open /pages/about-publish/publish-zc {"id":42,"type":7}'],
    ['修改', 2, 'open /pages/about-publish/publish-zx {"id":42}'],
    ['修改', 3, 'open /pages/about-publish/publish-gw {"id":42}'],
    ['修改', 4, 'open /pages/about-publish/publish-cy {"id":42}'],
    ['搜索人才', 3, 'open /pages/task/search {"type":1,"id":42}'],
    ['应聘情况', 3, 'open /pages/task/search {"type":0,"id":42}'],
    ['搜索加盟者', 4, 'open /pages/task/search {"type":2,"id":42}'],
    ['招商情况', 4, 'open /pages/task/search {"type":3,"id":42}'],
    ['观看课程', 1, 'open /pages/about-index/index-video {"id":42,"but":"but"}'],
    ['上传视频', 1, 'chapters 42'],
    ['重传', 1, 'chapters 42'],
    ['上传成果', 2, 'outcomes 42'],
    ['申请仲裁', 2, 'open /pages/chat/chat {"data":{"conversationID":"C2C10000","userProfile":{"userID":"10000","nick":"客服"}}}'],
  ] as const)('%s (type %s) → %s', async (button, type, move) => {
    expect(await setup({ type }).run(button)).toEqual([move])
  })

  it('查询 of a bought service opens the service, not its order', async () => {
    // The row's own id is 12, but for type 2 a filled expertId wins, so 3 is opened. The type 2
    // row in the table above has no expertId and falls back to its id 42.
    expect(await setup({ type: 2 }).run('查询', { id: 12, expertId: 3 })).toEqual(['open /pages/about-index/index-expert {"id":3}'])
  })

  it('查询成果 opens the outcomes with the list, name and picture, or says there are none', async () => {
    const files = [{ id: 1, name: 'a.pdf', url: 'http://x/a.pdf', size: 3, addTime: '2026-12-01' }]
    expect(await setup({ type: 2, reply: { code: 200, data: files } }).run('查询成果')).toEqual([
      'searchOutcome 42',
      `open /pages/task/chengguo ${JSON.stringify({ list: JSON.stringify(files), name: '理财入门', img: 'http://x/p.png' })}`,
    ])
    expect(await setup({ type: 2, reply: { code: 200, data: [] } }).run('查询成果')).toEqual(['searchOutcome 42', 'poput 暂未上传成果'])
    // A successful reply without data counts as an empty list and gives the same notice as [].
    expect(await setup({ type: 2, reply: { code: 200 } }).run('查询成果')).toEqual(['searchOutcome 42', 'poput 暂未上传成果'])
    expect(await setup({ type: 2, reply: { code: 500, msg: '无权查看' } }).run('查询成果')).toEqual(['searchOutcome 42', 'poput 无权查看'])
  })

  // The publisher is compared with the signed-in user before a peer is chosen, so 10002 gets the
  // notice and no chat. Otherwise the row's user comes before the publisher, and nickName before
  // publisherName: the second case opens 10003 as 陈思雨.
  it.each([
    ['the publisher themselves', { publisherId: 10002, userId: 10002 }, 'poput 您无法向自己发起咨询'],
    ['the row user', { publisherId: 10001, userId: 10003, nickName: '陈思雨', publisherName: '林知夏' }, 'open /pages/chat/chat {"data":{"conversationID":"C2C10003","userProfile":{"userID":"10003","nick":"陈思雨"}}}'],
    ['the publisher when no user', { publisherId: 10001, publisherName: '林知夏' }, 'open /pages/chat/chat {"data":{"conversationID":"C2C10001","userProfile":{"userID":"10001","nick":"林知夏"}}}'],
  ])('咨询 with %s', async (_, fields, move) => {
    expect(await setup({ type: 3 }).run('咨询', { id: 5, ...fields })).toEqual([move])
  })
})
