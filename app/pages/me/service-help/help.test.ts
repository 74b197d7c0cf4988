/*
 * Runs helpPage on replies built in place and the two row helpers on fixed values, so no backend
 * is involved.
 */
import { describe, expect, it } from 'vitest'

import { PageRefused } from '../../../composables/pagedList'
import { hasServiceIcon, helpPage, serviceChatTarget } from './help'

const contact = { title: '联系我们', details: [{ serviceId: 1, serviceTitle: '在线客服' }, { serviceId: 2, serviceTitle: '商务合作' }] }
const other = { title: '常见问题', details: [{ serviceId: 3, serviceTitle: '如何发布' }] }

describe('help categories', () => {
  it('keeps the order received, and a category without articles', async () => {
    // The middle category has no details key, so helpPage must supply an empty list for its length
    // to read 0.
    const page = await helpPage(async () => ({ code: 200, data: [other, { title: '空分类' }, contact] }))
    expect(page.rows.map((c) => [c.title, c.details.length])).toEqual([
      ['常见问题', 1],
      ['空分类', 0],
      ['联系我们', 2],
    ])
    expect(page.done).toBe(true)
  })

  it('fails with the backend text when refused', async () => {
    await expect(helpPage(async () => ({ code: 500, msg: '服务器繁忙' }))).rejects.toEqual(new PageRefused('服务器繁忙'))
  })

  // The second and third cases each break one half of the condition: the right category at index
  // 1, then index 0 of another category.
  it.each([
    [contact, 0, true],
    [contact, 1, false],
    [other, 0, false],
  ])('icon on %o row %i: %s', (category, index, expected) => {
    expect(hasServiceIcon(category, index)).toBe(expected)
  })

  it('opens the customer-service account as "客服"', () => {
    expect(serviceChatTarget('10000')).toEqual({ conversationID: 'C2C10000', userProfile: { userID: '10000', nick: '客服' } })
  })
})
