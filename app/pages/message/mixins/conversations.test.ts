/*
 * Checks the message centre, from the plain helpers that filter, title and count conversations up
 * to the centre built on them. The centre runs against a fake IM client, with callbacks that
 * collect what it saves and opens. Showing it fetches the list, a search narrows what was fetched,
 * and following it lets client events change the rows until it is unfollowed.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation } from '../../../platform/im/types'
import { createFakeIm, fakeHistory } from '../../../features/chat/fake-im.test-support'
import { conversationTitle, createMessageCentre, searchByNick, shownConversations, unreadSum } from './conversations'

const conv = (userID: string, nick: string | undefined, unreadCount: number): ImConversation => ({
  conversationID: `C2C${userID}`,
  type: 'C2C',
  unreadCount,
  isPinned: false,
  userProfile: { userID, nick, avatar: '' },
  lastMessage: { lastTime: 1715000000, messageForShow: 'hi' },
})

/**
 * Covers both ways a nick can be missing, an empty string and undefined. The unread counts add up
 * to 0 + 2 + 3 + 1 + 4 + 5 = 15, the total expected below whenever no search is in force.
 */
const LIST = [conv('10000', '客服', 0), conv('administrator', '', 2), conv('1', '张三', 3), conv('2', '小张', 1), conv('3', '李四', 4), conv('4', undefined, 5)]

describe('conversation search', () => {
  // '张' matches anywhere in the nick, so 小张 is found too: 3 + 1 = 4 unread. An empty text keeps
  // all six, including those without a nick, while any other text leaves those out.
  it.each([
    ['张', ['张三', '小张'], 4],
    ['李', ['李四'], 4],
    ['', ['客服', '', '张三', '小张', '李四', undefined], 15],
    ['王', [], 0],
  ])('"%s" keeps %j with %d unread', (text, nicks, unread) => {
    const found = searchByNick(LIST, text)
    expect(found.map((c) => c.userProfile.nick)).toEqual(nicks)
    expect(unreadSum(found)).toBe(unread)
  })

  it('titles a peer without a nick by its user ID, and the customer-service account as 客服', () => {
    expect(conversationTitle(conv('4', undefined, 0), '10000')).toBe('4')
    // The second argument is the customer-service ID; the fixed title stands in for an empty nick
    // instead of the user ID.
    expect(conversationTitle(conv('10000', '', 0), '10000')).toBe('客服')
    expect(conversationTitle(conv('1', '张三', 0), '10000')).toBe('张三')
  })

  it('shows only conversations with a peer profile', () => {
    // The cast gets an entry without a profile past the types. It is dropped like null, and a
    // value that is no array gives an empty list.
    const broken = { ...conv('9', 'x', 7), userProfile: undefined } as unknown as ImConversation
    expect(shownConversations([broken, LIST[2], null])).toEqual([LIST[2]])
    expect(shownConversations('nope')).toEqual([])
  })
})

function setup() {
  const im = createFakeIm('10001')
  const saved: unknown[] = []
  const opened: unknown[] = []
  let relogins = 0
  const centre = createMessageCentre({
    im,
    csImId: '10000',
    relogin: async () => {
      relogins++
      return true
    },
    saveFirstPage: (p) => saved.push(p),
    openChat: (t) => opened.push(t),
  })
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  return { im, centre, saved, opened, relogins: () => relogins }
}

describe('message centre', () => {
  it('pins customer service and the notice account, then lists in the client order with the unread total', async () => {
    const t = setup()
    // Before the first showing the total is 1, not 0; a fetched list replaces it, even an empty
    // one.
    expect(t.centre.num.value).toBe(1)
    t.im.conversations = LIST
    await t.centre.show()
    // The order matters: both accounts are pinned before the list is asked for.
    expect(t.im.calls).toEqual(['pin C2C10000', 'pin C2Cadministrator', 'getConversationList'])
    expect(t.centre.list.value).toEqual(LIST)
    expect(t.centre.num.value).toBe(15)
  })

  it('a user without conversations sees 0', async () => {
    const t = setup()
    await t.centre.show()
    expect(t.centre.num.value).toBe(0)
    expect(t.centre.list.value).toEqual([])
  })

  it('when the list cannot be fetched it keeps what it showed and logs in again, asking no second time', async () => {
    const t = setup()
    t.im.conversations = LIST
    await t.centre.show()
    t.im.failing.add('getConversationList')
    await t.centre.show()
    expect(t.relogins()).toBe(1)
    expect(t.centre.list.value).toEqual(LIST)
    // One request per showing. The new login is not followed by another fetch from the centre
    // itself.
    expect(t.im.calls.filter((c) => c === 'getConversationList')).toHaveLength(2)
  })

  it('a search narrows the list and the title; the next showing restores everything', async () => {
    const t = setup()
    t.im.conversations = LIST
    await t.centre.show()
    t.centre.searchValue.value = '张'
    // Called without an argument, the search takes its text from searchValue; a later case passes
    // the text directly.
    t.centre.search()
    expect(t.centre.list.value).toHaveLength(2)
    expect(t.centre.num.value).toBe(4)
    await t.centre.show()
    expect(t.centre.list.value).toHaveLength(6)
    expect(t.centre.num.value).toBe(15)
  })

  it('opening a conversation keeps its first page and opens the chat with the whole profile', async () => {
    const t = setup()
    t.im.history.set('C2C1', fakeHistory('C2C1', 20))
    await t.centre.openConversation(LIST[2])
    // Of 20 messages the page holds the last 15, so it starts at number 5, and that message's ID
    // is where the next older page continues.
    expect(t.saved).toEqual([{ messageList: t.im.history.get('C2C1')!.slice(5), nextReqMessageID: 'C2C1-5', isCompleted: false }])
    expect(t.opened).toEqual([{ conversationID: 'C2C1', userProfile: LIST[2].userProfile }])
  })

  it('a history page that cannot be fetched opens nothing', async () => {
    const t = setup()
    t.im.failing.add('getMessageList')
    await t.centre.openConversation(LIST[2])
    // Nothing is saved either, so a failed fetch does not pass an empty first page on to the chat.
    expect(t.saved).toEqual([])
    expect(t.opened).toEqual([])
  })

  it('while followed, rows, badges and the title change with the client, the search still in force', async () => {
    const t = setup()
    t.im.conversations = LIST
    await t.centre.show()
    t.centre.follow()
    t.centre.search('张')
    // The client sends a whole new list: 张三 with 6 unread in front, the old entry filtered out by
    // identity. Under the search for '张' that leaves 6 + 1 = 7 unread.
    const updated = [{ ...LIST[2], unreadCount: 6, lastMessage: { lastTime: 1715000100, messageForShow: '新消息' } }, ...LIST.filter((c) => c !== LIST[2])]
    t.im.emit('conversationListUpdated', updated)
    expect(t.centre.list.value.map((c) => [c.userProfile.nick, c.unreadCount, c.lastMessage.messageForShow])).toEqual([
      ['张三', 6, '新消息'],
      ['小张', 1, 'hi'],
    ])
    expect(t.centre.num.value).toBe(7)
    t.centre.unfollow()
    t.im.emit('conversationListUpdated', LIST)
    // With the search for '张' the old list would give 4, so a total still at 7 shows that the
    // event was no longer heard.
    expect(t.centre.num.value).toBe(7)
  })

  it('an IM login that becomes ready while the centre is shown fills the list', async () => {
    const t = setup()
    t.im.failing.add('getConversationList')
    await t.centre.show()
    // A failed first fetch does not count as loaded, which tells it apart from a user who has no
    // conversations.
    expect(t.centre.loaded.value).toBe(false)
    t.centre.follow()
    t.im.failing.delete('getConversationList')
    t.im.conversations = LIST
    t.im.emit('ready')
    // The 'ready' event starts a fetch that nobody here can await; two microtask turns give it
    // time to settle.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.centre.list.value).toHaveLength(6)
  })
})
