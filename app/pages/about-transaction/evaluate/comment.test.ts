/*
 * Checks the evaluation form's request, picture handling and rules on plain objects. The request
 * and picture cases apply upload and deletion events where needed and mostly read the result
 * through commentRequest, so the three states of the picture address are seen as they would be
 * sent. The rule cases go through fieldErrors and try values at and beyond the limits.
 */
import { describe, expect, it } from 'vitest'

import { fieldErrors } from '../../../features/publish/rules'
import { commentRequest, initialForm, pictureAdded, pictureRemoved, RULES, type EvaluateForm } from './comment'

const uploaded = (msg: string, gztype = 'img') => ({ type: 'img' as const, gztype, data: { code: 200, msg }, listIndex: 0 })

describe('which endpoint gets which body', () => {
  // Kinds come as text and as a number; both match because commentRequest turns the kind into text
  // before its switch.
  it.each([
    ['1', 'commentZc', { curriculumId: '7' }],
    ['2', 'commentSp', { curriculumId: '7' }],
    [3, 'commentZj', { expertId: '7' }],
  ])('orderType %j → %s', (orderType, endpoint, id) => {
    const form: EvaluateForm = { content: '很好', star: 4, imgs: '/files/upload/a.png' }
    expect(commentRequest(orderType, '7', form)).toEqual({ endpoint, body: { content: '很好', star: 4, imgs: '/files/upload/a.png', ...id } })
  })

  it.each(['0', '4', '', undefined, 'x'])('orderType %j sends nothing', (orderType) => {
    expect(commentRequest(orderType, '7', initialForm())).toBeNull()
  })

  it('untouched: empty text, one star, imgs empty text', () => {
    expect(commentRequest('2', '9', initialForm())!.body).toEqual({ content: '', star: 1, imgs: '', curriculumId: '9' })
  })
})

describe('pictures', () => {
  it('three uploads: only the third address is sent', () => {
    const form = initialForm()
    for (const n of [1, 2, 3]) pictureAdded(form, uploaded(`/files/upload/${n}.png`))
    expect(commentRequest('1', '1', form)!.body.imgs).toBe('/files/upload/3.png')
  })

  it('an upload then a deletion: no imgs at all; a new upload brings it back', () => {
    const form = initialForm()
    pictureAdded(form, uploaded('/files/upload/1.png'))
    pictureRemoved(form)
    // Deletion sets the address to null, which leaves the key out of the body; an untouched form
    // sends it as ''.
    expect(commentRequest('3', '1', form)!.body).not.toHaveProperty('imgs')
    pictureAdded(form, uploaded('/files/upload/2.png'))
    expect(commentRequest('3', '1', form)!.body.imgs).toBe('/files/upload/2.png')
  })

  it('another field\'s upload and a removal position are not an address', () => {
    const form = initialForm()
    pictureAdded(form, uploaded('/files/upload/x.png', 'cover'))
    // Here `data` is a number, so the event is ignored, as the one above is for its `gztype`.
    pictureAdded(form, { type: 'img', gztype: 'img', data: 2, listIndex: 0 })
    expect(form.imgs).toBe('')
  })
})

describe('rules', () => {
  // The fields are laid over initialForm, whose single star and empty text pass, so each row tests
  // one rule. 500 and 501 sit on either side of the text limit.
  it.each([
    ['an empty comment passes', { content: '' }, {}],
    ['500 characters pass', { content: '好'.repeat(500) }, {}],
    ['501 characters do not', { content: '好'.repeat(501) }, { content: '评价内容不能超过500个字' }],
    ['no star', { star: 0 }, { star: '请选择1到5颗星' }],
    ['six stars', { star: 6 }, { star: '请选择1到5颗星' }],
  ])('%s', (_, fields, errors) => {
    expect(fieldErrors(RULES, { ...initialForm(), ...fields }, undefined)).toEqual(errors)
  })
})
