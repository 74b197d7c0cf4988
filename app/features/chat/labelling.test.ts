/*
 * Pins the wording given to call records on the chat screen and the conversation page, and the
 * clock and duration texts shown with messages. The labelling cases feed JSON records through the
 * text functions, then whole lists through the labellers.
 */
import { describe, expect, it } from 'vitest'
import { callRecordShortText, callRecordText, labelMessages, labelShort } from './labelling'
import { formateTime, formatTimeOfDay } from './time'

/**
 * The record is JSON inside JSON: `data` is itself an encoded string. A string `inner` goes in
 * unencoded, which is how a readable outer record gets a broken inner one.
 */
const record = (actionType: number, inner: unknown = { call_end: 0 }, groupID = '') =>
  JSON.stringify({ actionType, groupID, data: typeof inner === 'string' ? inner : JSON.stringify(inner) })

describe('call record labels', () => {
  it.each([
    [record(1, { call_end: 65 }), '通话时长 ：' + formateTime(65)],
    [record(1, { call_end: 0 }), '发起通话'],
    [record(1, {}), '发起通话'],
    [record(1, { call_end: 65 }, 'group-1'), '发起通话'],
    [record(2), '取消通话'],
    [record(3), '已接听'],
    [record(4), '拒绝通话'],
    [record(5), '无应答'],
    [record(9), ''],
    ['not json', ''],
    [record(2, 'not json either'), ''],
    [undefined, ''],
  ])('%s → %j', (data, text) => {
    // A duration appears only for action 1 with a positive call_end and no group; a broken inner
    // record gives empty text even for a known action.
    expect(callRecordText(data)).toBe(text)
  })

  it.each([
    [record(2), '视频通话'],
    [record(1, { call_end: 65 }), '语音通话'],
    [record(4), '已取消'],
    [record(3), ''],
    ['{', ''],
  ])('conversation page wording of %s is %j', (data, text) => {
    // This wording never reads the inner record, so call_end has no effect here.
    expect(callRecordShortText(data)).toBe(text)
  })

  it('labels older pages in full but leaves the first page as it came, and touches no other type', () => {
    const call: { ID: string; type: string; payload: any } = { ID: 'c', type: 'TIMCustomElem', payload: { data: record(1, { call_end: 65 }) } }
    const text: { ID: string; type: string; payload: any } = { ID: 't', type: 'TIMTextElem', payload: { text: 'hi' } }
    const full = labelMessages([call, text])
    expect(full[0].payload.text).toBe('通话时长 ：01:05')
    // Identity, not equality: messages of other types must come back as the same object.
    expect(full[1]).toBe(text)
    // the record of the IM client is not changed behind its back
    expect(call.payload).not.toHaveProperty('text')
    expect(labelMessages([call, text], { firstPage: true })[0].payload.text).toBeUndefined()
    expect(labelShort([call])[0].payload.text).toBe('语音通话')
  })
})

describe('formateTime', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [599.9, '09:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '00:00'],
    ['12', '00:12'],
    [undefined, '00:00'],
  ])('%j → %s', (s, text) => {
    // Fractions are dropped before splitting, so 599.9 becomes 599, which is 9 minutes 59. 3725 is
    // 1 hour, 2 minutes and 5 seconds.
    expect(formateTime(s as number)).toBe(text)
  })
})

describe('time of day', () => {
  // built from local clock readings, so the test holds in any time zone
  const at = (h: number, m: number) => new Date(2024, 4, 6, h, m).getTime() / 1000
  it.each([
    [at(0, 5), '凌晨12:05'],
    [at(7, 30), '早上7:30'],
    [at(10, 0), '上午10:00'],
    [at(12, 9), '中午12:09'],
    [at(15, 45), '下午3:45'],
    [at(21, 1), '晚上9:01'],
  ])('%d → %s', (t, text) => {
    // On the 12-hour clock, five past midnight reads 12:05, so only the day-period word tells it
    // from noon.
    expect(formatTimeOfDay(t)).toBe(text)
  })

  it.each([[undefined], [0], [Number.NaN]])('shows nothing for a missing time (%s)', (t) => {
    expect(formatTimeOfDay(t)).toBe('')
  })
})
