/*
 * Runs the helpers shared by the publish forms on small hand-made forms: the two field tests, the
 * feeding and filling of pickers, and the upload events. The helpers change the form they are
 * given, so each case builds its own and compares the form afterwards. The picker cases also check
 * that the tree and the stored record may arrive in either order.
 */
import { describe, expect, it } from 'vitest'
import { emptyPickerValue } from '../../components/dxlist'
import { applyUpload, feedPickers, fillPickers, isChosen, isFilled } from './offering-form'

describe('field tests', () => {
  // Text is trimmed before it counts, so two spaces are empty. A number only has to be finite,
  // which is why 0 passes.
  it.each<[unknown, boolean]>([
    ['', false],
    ['  ', false],
    ['a', true],
    [0, true],
    [undefined, false],
  ])('filled(%j) = %s', (v, ok) => expect(isFilled(v)).toBe(ok))

  // The label and the `classList` must both show a choice: a real `classList` beside 请选择 fails,
  // and so does 北京市 beside -1.
  it.each<[string, unknown, boolean]>([
    ['fresh', emptyPickerValue(), false],
    ['chosen', { classList: ',1,', value: '北京市' }, true],
    ['text still 请选择', { classList: ',1,', value: '请选择' }, false],
    ['classList -1 with a text', { classList: -1, value: '北京市' }, false],
    ['saved without a choice', { classList: '', value: '' }, false],
  ])('chosen: %s', (_n, v, ok) => expect(isChosen(v)).toBe(ok))
})

describe('pickers', () => {
  const tree = [
    { title: '地区', classList: ',89,', children: [{ title: '北京市', classList: ',89,1,', children: [] }] },
    { title: '行业', classList: ',64,', children: [{ title: '互联网', classList: ',64,1,', children: [] }] },
  ]
  // A stored choice is a chain from the group's root down to the chosen node, so here ',89,1,' is
  // the choice and ',89,' only its group.
  const saved = { title: '地区', classList: ',89,', children: [{ title: '北京市', classList: ',89,1,', children: [] }] }

  it.each([
    ['tree first', true],
    ['record first', false],
  ])('the stored choice shows whether the tree comes before or after it (%s)', (_n, treeFirst) => {
    const form = { address: emptyPickerValue(), industry: emptyPickerValue() }
    // The two steps write different parts of a picker: feeding sets `list`, filling sets the
    // choice. That is why they can be swapped.
    const steps = [() => feedPickers(form, { code: 200, data: tree }, { address: ',89,', industry: ',64,' }), () => fillPickers(form, [saved], ['address'])]
    if (!treeFirst) steps.reverse()
    steps.forEach((s) => s())
    expect(form.address).toMatchObject({ classList: ',89,1,', value: '北京市', list: tree[0].children })
    // The industry picker was fed but is not in the fill order, so it has its list and still no
    // choice.
    expect(form.industry).toMatchObject({ classList: -1, value: '请选择', list: tree[1].children })
  })

  it('a root the reply lacks leaves its picker without choices', () => {
    const form = { major: emptyPickerValue() }
    feedPickers(form, { code: 200, data: tree }, { major: ',381,' })
    // The tree has no ',381,' root. The list must be an empty array, not undefined.
    expect(form.major.list).toEqual([])
  })

  it('a group saved without a choice stays unchosen', () => {
    const form = { address: emptyPickerValue() }
    fillPickers(form, [{ title: '地区', classList: ',89,', children: [] }], ['address'])
    expect(form.address).toMatchObject({ classList: -1, value: '请选择' })
  })
})

describe('upload events', () => {
  const fields = ['logo', 'xcsp'] as const
  // In the refused row `msg` holds an error text, which would land in the field as an address if
  // the code were not checked.
  it.each<[string, 'img' | 'del' | 'video', unknown, Record<string, string>]>([
    ['stored picture', 'img', { gztype: 'logo', data: { code: 200, msg: '/files/n.png' } }, { logo: '/files/n.png', xcsp: '' }],
    ['refused upload', 'img', { gztype: 'logo', data: { code: 500, msg: '图片不能超过10M' } }, { logo: '/files/old.png', xcsp: '' }],
    ['another form field', 'img', { gztype: 'curriculum', data: { code: 200, msg: '/files/n.png' } }, { logo: '/files/old.png', xcsp: '' }],
    ['removed picture', 'del', { gztype: 'logo', data: 0 }, { logo: '', xcsp: '' }],
    ['removed video', 'del', { type: 'video', gztype: 'xcsp', data: 0 }, { logo: '/files/old.png', xcsp: '' }],
    ['stored video', 'video', { gztype: 'xcsp', data: '/vod/v.mp4?t=7fffffff&sign=ab' }, { logo: '/files/old.png', xcsp: '/vod/v.mp4?t=7fffffff&sign=ab' }],
  ])('%s', (_n, kind, event, expected) => {
    // The video field starts with an old address only in the row that removes it, so that the
    // emptying shows.
    const form = { logo: '/files/old.png', xcsp: kind === 'del' && (event as { gztype: string }).gztype === 'xcsp' ? '/vod/old.mp4' : '' }
    applyUpload(form, fields, kind, event)
    expect(form).toEqual(expected)
  })
})
