/*
 * Feeds single upload events to the two form updaters and reads the `logo` field afterwards.
 */
import { describe, expect, it } from 'vitest'
import { applyImgAdded, applyImgRemoved } from './images'

describe('upload events into the form', () => {
  it.each([
    ['a stored picture fills its field', 'add', 'logo', { code: 200, msg: '/n.png' }, '/n.png'],
    ['a refused upload leaves it', 'add', 'logo', { code: 500, msg: '太大' }, '/old.png'],
    ['another form field is ignored', 'add', 'yyzz', { code: 200, msg: '/n.png' }, '/old.png'],
    ['a removal empties it', 'del', 'logo', 0, ''],
  ] as const)('%s', (_, kind, gztype, data, expected) => {
    // Starting from an old picture tells the outcomes apart: replaced by '/n.png', emptied by a
    // removal, or left alone for code 500 and for `yyzz`, which is not in the field list.
    const form: Record<string, unknown> = { logo: '/old.png' }
    const event = { type: 'img' as const, gztype, data, listIndex: 0 }
    if (kind === 'add') applyImgAdded(form, ['logo'], event)
    else applyImgRemoved(form, ['logo'], event)
    expect(form.logo).toBe(expected)
  })
})
