/*
 * Checks which identifiers buildFilterConditions returns, and in what order, for hand-built panel
 * entries. A table pairs a factory of entries with the expected list, and one shared test body
 * runs each pair. Several cases start from the three-level tree of tech() and set isClick flags on
 * it before handing it over.
 */
import { describe, expect, it } from 'vitest'
import { buildFilterConditions } from './filter'
import type { ConditionEntry } from '../../components/index-pop/types'

const e = (title: string, classList: string | undefined, isClick: boolean, children: ConditionEntry[] = []): ConditionEntry => ({ title, classList, isClick, children })

// 信息技术 > 软件 > 前端 / 后端, 信息技术 > 硬件 > 芯片
const tech = () => e('信息技术', ',316,', true, [e('软件', ',317,', false, [e('前端', ',318,', false), e('后端', ',319,', false)]), e('硬件', ',320,', false, [e('芯片', ',321,', false)])])

describe('buildFilterConditions', () => {
  it.each<[string, () => ConditionEntry[], string[]]>([
    ['"不限" everywhere adds nothing', () => [{ id: 0, title: '不限', isClick: true }, { id: 0, title: '不限', isClick: true }], []],
    ['a leaf entry adds itself', () => [e('北京', ',61,', true)], [',61,']],
    ['an entry without a children array adds itself', () => [{ title: '北京', classList: ',61,', isClick: true }], [',61,']],
    [
      'only the last chosen child counts; listed after the entry, children with sub-entries add nothing',
      () => {
        const t = tech()
        t.children![0].isClick = true
        t.children![1].isClick = true
        // 硬件 is the later of the two chosen children, so t yields ",320,". The children then come
        // as entries of their own with nothing chosen below them.
        return [t, t.children![0], t.children![1]]
      },
      [',320,'],
    ],
    [
      'with no chosen child, the chosen grandchildren count in tree order',
      () => {
        const t = tech()
        // Flags are set against tree order (321, 319, 318), so the expected 318, 319, 321 shows
        // that position decides.
        t.children![1].children![0].isClick = true
        t.children![0].children![1].isClick = true
        t.children![0].children![0].isClick = true
        return [t]
      },
      [',318,', ',319,', ',321,'],
    ],
    [
      'grandchildren do not count for an entry without an identifier',
      () => {
        const t = tech()
        delete t.classList
        // This choice would give ",318," if the top entry still had its ",316,".
        t.children![0].children![0].isClick = true
        return [t]
      },
      [],
    ],
    ['an entry with children and nothing chosen below adds nothing', () => [tech()], []],
    ['the same identifier twice is sent once, first place kept', () => [e('A', ',1,', true), e('B', ',2,', true), e('A again', ',1,', true)], [',1,', ',2,']],
  ])('%s', (_name, entries, expected) => {
    expect(buildFilterConditions(entries())).toEqual(expected)
  })
})
