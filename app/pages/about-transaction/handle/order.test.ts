/*
 * Checks the order rules as plain functions, with no page mounted: a record goes in, and the
 * buttons, lines, chat target or detail route come out. Most cases are table rows that vary one or
 * two fields over a shared base order. Ids, statuses and types appear both as numbers and as
 * strings, since the rules convert them before comparing.
 */
import { describe, expect, it } from 'vitest'

import { buttonsFor, complaintChat, detailRouteFor, linesFor, partyChat, type TradeRecord } from './order'

/**
 * The case's fields are spread last, so they win over the defaults. Status and paymentId have no
 * default.
 */
const order = (fields: TradeRecord): TradeRecord => ({
  taskCode: 'ZJ-1', orderNo: '2025', addTime: '2025-03-01 08:00:00', nickName: '林知夏', taskStatus: '待支付', userId: 10002, sellerUserId: 10001, ...fields,
})

describe('buttons and lines by status', () => {
  it.each([
    ['unpaid', { status: 1 }, ['取消订单', '查询', '微信支付', '支付宝支付', '联系对方'], ['任务编号:', '订单号:', '订单时间:', '对方名称:', '任务状态:']],
    ['finished, may be evaluated', { status: 3, isCanComment: true }, ['投诉', '查询', '评价', '联系对方'], ['任务编号:', '订单号:', '订单时间:', '对方名称:', '支付方式:', '任务状态:']],
    ['finished, evaluated', { status: 3, isCanComment: false }, ['投诉', '查询', '联系对方'], ['任务编号:', '订单号:', '订单时间:', '对方名称:', '支付方式:', '任务状态:']],
    ['under way', { status: 2 }, [], ['任务编号:', '订单号:', '订单时间:', '所属方名称:', '支付方式:', '任务状态:']],
    ['cancelled', { status: '4' }, [], ['任务编号:', '订单号:', '订单时间:', '所属方名称:', '支付方式:', '任务状态:']],
  ])('%s', (_, fields, buttons, labels) => {
    expect(buttonsFor(order(fields))).toEqual(buttons)
    expect(linesFor(order(fields)).map(([l]) => l)).toEqual(labels)
  })

  it('no record, no buttons', () => {
    expect(buttonsFor(null)).toEqual([])
  })

  // Only a value that converts to 1 is Alipay. Null converts to 0 and so lands on WeChat, like any
  // other value.
  it.each([
    [1, '支付宝'],
    ['1', '支付宝'],
    [2, '微信'],
    [null, '微信'],
  ])('paymentId %j is paid by %s', (paymentId, name) => {
    expect(linesFor(order({ status: 3, paymentId })).find(([l]) => l === '支付方式:')![1]).toBe(name)
  })

  it('values show as they come, missing ones as nothing', () => {
    // Built without the helper, whose defaults would fill the gaps. Status 1 also leaves out the
    // payment line, hence five lines.
    expect(linesFor({ status: 1, taskCode: 'ZC-7' })).toEqual([
      ['任务编号:', 'ZC-7'], ['订单号:', ''], ['订单时间:', ''], ['对方名称:', ''], ['任务状态:', ''],
    ])
  })
})

describe('who is talked to', () => {
  // The signed-in id is compared as text, so 10001 and '10001' are the same person. The nick is
  // the order's nickName whichever side is addressed.
  it.each([
    ['the seller talks to the buyer', 10001, { conversationID: 'C2C10002', userProfile: { userID: '10002', nick: '林知夏' } }],
    ['the buyer talks to the seller', '10002', { conversationID: 'C2C10001', userProfile: { userID: '10001', nick: '林知夏' } }],
    ['nobody signed in: the seller', undefined, { conversationID: 'C2C10001', userProfile: { userID: '10001', nick: '林知夏' } }],
  ])('%s', (_, me, target) => {
    expect(partyChat(order({ status: 3 }), me)).toEqual(target)
  })

  it('a complaint goes to customer service', () => {
    expect(complaintChat('10000')).toEqual({ conversationID: 'C2C10000', userProfile: { userID: '10000', nick: '客服' } })
  })
})

it.each([
  [1, '/pages/about-index/index-kczc'],
  ['2', '/pages/about-index/index-video'],
  [3, '/pages/about-index/index-expert'],
  [4, null],
])('orderType %j opens %s', (type, route) => {
  // '2' converts to 2 and finds its page; 4 has none and gives null.
  expect(detailRouteFor(type)).toBe(route)
})
