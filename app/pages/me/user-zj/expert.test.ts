/*
 * Checks how a `getmy` reply turns into the level card, how far the points bar fills and how cells
 * are cut into lines. The card tests start from one complete reply and then spoil its level or
 * code, or swap the whole reply for something that is no object, so a null result points at that
 * one change.
 */
import { describe, expect, it } from 'vitest'

import { expertView, inLines, progressPercent } from './expert'

const REPLY = {
  code: 200,
  msg: '查询成功',
  expertLevel: '初级',
  pointUpdateTime: '2026-12-20',
  point: 30,
  nextLevelLeftPoint: 70,
  nextExpertLevel: '中级',
  pointComposeDic: { 完成订单: 10, 用户评价: 5, 发布上架: 5, 实名认证: 0, 学历证件: 10 },
}

describe('the getmy reply', () => {
  it('gives the card with the sources in order', () => {
    expect(expertView(REPLY)).toEqual({
      expertLevel: '初级',
      pointUpdateTime: '2026-12-20',
      point: 30,
      nextLevelLeftPoint: 70,
      nextExpertLevel: '中级',
      sources: [
        { name: '完成订单', points: 10 },
        { name: '用户评价', points: 5 },
        { name: '发布上架', points: 5 },
        { name: '实名认证', points: 0 },
        { name: '学历证件', points: 10 },
      ],
    })
  })

  // The level has to equal a whole name: '中' is only the start of '中级' and is refused like an
  // empty or absent level.
  it.each([['大师级'], [''], [undefined], ['中']])('shows no card for the level %j', (expertLevel) => {
    expect(expertView({ ...REPLY, expertLevel })).toBeNull()
  })

  it.each([[{ ...REPLY, code: 500 }], [null], ['text']])('shows no card for %j', (reply) => {
    expect(expertView(reply)).toBeNull()
  })
})

describe('the points bar', () => {
  // A total of 0 must give 0, not the NaN of 0 / 0. The last row is 1 / (1 + 2), about 33.33
  // percent, hence toBeCloseTo.
  it.each([
    [30, 70, 30],
    [0, 100, 0],
    [600, 0, 100],
    [0, 0, 0],
    [1, 2, 100 / 3],
  ])('%i points, %i to go: %f percent', (point, left, percent) => {
    expect(progressPercent(point, left)).toBeCloseTo(percent)
  })
})

describe('point cells', () => {
  it.each([
    [5, [4, 1]],
    [4, [4]],
    [8, [4, 4]],
    [0, []],
  ])('%i cells make lines of %j', (n, lengths) => {
    expect(inLines(Array.from({ length: n }, (_, i) => i)).map((l) => l.length)).toEqual(lengths)
  })
})
