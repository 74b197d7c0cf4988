/*
 * Pins down the values the detail pages send or hand on: favourite bodies, refusal messages, chat
 * targets and share links. The functions are called directly with plain records, so no backend or
 * page takes part. Expected values keep text and number apart, since an identifier's type is part
 * of what the favourite call sends.
 */
import { describe, expect, it } from 'vitest'
import { favouriteBody } from './favourite'
import { refusalFor, sameUser } from './publisher'
import { chatTarget } from './chatTarget'
import { shareContent, shareLink } from './shareLink'

describe('favourite protocol', () => {
  // The default id 42 differs from the route id "7" used below, so an expected body shows which of
  // the two was sent.
  const record = (over: Record<string, any>) => ({ id: 42, ...over })

  // Additions pass the identifier on with its type unchanged, removals convert it: expert adds
  // "42" as text but removes 42. Join even changes source, adding with the record's 42 and
  // removing with the route's 7.
  it.each([
    // word, isInMyFavorite, record id, expected body
    ['kczc', false, 42, { favInfoId: '7', favoriteType: 1 }],
    ['kczc', true, 42, { favInfoId: 7, favoriteType: 1 }],
    ['video', false, 42, { favInfoId: '7', favoriteType: 2 }],
    ['video', true, 42, { favInfoId: 7, favoriteType: 2 }],
    ['expert', false, 42, { favInfoId: 42, favoriteType: 3 }],
    ['expert', false, '42', { favInfoId: '42', favoriteType: 3 }],
    ['expert', true, '42', { favInfoId: 42, favoriteType: 3 }],
    ['personnel', false, 42, { favInfoId: '7', favoriteType: 4 }],
    ['personnel', true, 42, { favInfoId: 7, favoriteType: 4 }],
    ['join', false, 42, { favInfoId: 42, favoriteType: 5 }],
    ['join', true, 42, { favInfoId: 7, favoriteType: 5 }],
  ] as const)('%s with isInMyFavorite %s (route id "7", record id %j) sends %j', (word, on, id, body) => {
    const call = favouriteBody(word, '7', record({ id, isInMyFavorite: on }))
    expect(call).toEqual({ remove: on, body })
  })

  it('sends nothing without a record or an identifier', () => {
    expect(favouriteBody('kczc', '7', null)).toBeNull()
    expect(favouriteBody('kczc', '', { id: 1 })).toBeNull()
    // A removal for this kind reads the record's id, so the valid route id "7" does not stand in
    // for the missing one.
    expect(favouriteBody('expert', '7', { isInMyFavorite: true })).toBeNull()
  })
})

describe('publisher checks', () => {
  // Missing values become empty text, which never matches, so two absent users are not the same; 0
  // becomes "0" and differs from null.
  it.each([
    [10001, 10001, true],
    [10001, '10001', true],
    ['10001', 10001, true],
    [10001, 10002, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
  ])('user %j and publisher %j are the same: %s', (a, b, same) => {
    expect(sameUser(a, b)).toBe(same)
  })

  // Support tests the status before the publisher: user 5 on their own offering gets the status
  // message at 1 and the own-offering message at 0. Other actions ignore status, and an undefined
  // user matches no publisher.
  it.each([
    // action, record, signed-in user, message
    ['support', { status: 0, userId: 5 }, 5, '您不能购买自己的课程'],
    ['support', { status: 1, userId: 5 }, 5, '当前众筹状态不可支持'],
    ['support', { status: 2, userId: 5 }, 6, '当前众筹状态不可支持'],
    ['support', { status: '0', userId: 5 }, 6, ''],
    ['support', { status: 0, userId: 5 }, 6, ''],
    ['buyVideo', { status: 3, userId: '5' }, 5, '您无法购买自己的视频'],
    ['buyVideo', { status: 3, userId: 5 }, 6, ''],
    ['buyService', { userId: 5 }, '5', '您无法购买自己的服务'],
    ['apply', { userId: 5 }, 5, '您无法应聘自己的岗位'],
    ['consult', { userId: 5 }, 5, '您无法向自己发起咨询'],
    ['consult', { userId: 5 }, undefined, ''],
  ] as const)('%s on %j by user %j: "%s"', (action, rec, user, message) => {
    expect(refusalFor(action, rec, user)).toBe(message)
  })
})

describe('chat target and share link', () => {
  it('builds the chat target with the peer as text', () => {
    expect(chatTarget(10002, '周明远')).toEqual({ conversationID: 'C2C10002', userProfile: { userID: '10002', nick: '周明远' } })
    // toEqual treats an undefined property like an absent one, so this does not tell a left-out
    // nick from an undefined one.
    expect(chatTarget('10002')).toEqual({ conversationID: 'C2C10002', userProfile: { userID: '10002' } })
  })

  it('links to the share page with the type word and the id', () => {
    // The base's trailing slash is dropped before the path is joined, so no double slash appears.
    expect(shareLink('kczc', 12, 'https://share.example.com/')).toBe('https://share.example.com/share/index.html?type=kczc&id=12')
    expect(shareContent('join', '奶茶加盟', 3, 'https://s.example.com')).toEqual({
      title: '奶茶加盟',
      text: '奶茶加盟复制连接打开app',
      url: 'https://s.example.com/share/index.html?type=join&id=3',
    })
  })
})
