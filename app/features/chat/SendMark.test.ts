/*
 * Mounts the mark for three message statuses and checks its accessible label, then the event a tap
 * sends.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import SendMark from './SendMark.vue'
import { fakeMessage } from './fake-im.test-support'

describe('SendMark', () => {
  it.each([
    ['fail', '重新发送'],
    ['unSend', '发送中'],
    ['success', null],
  ])('a %s message shows %s', (status, label) => {
    const w = mount(SendMark, { props: { message: fakeMessage({ conversationID: 'C2Cp', status }) } })
    const mark = w.find('[aria-label]')
    // Null means no labelled element was rendered, which is expected once a message is sent.
    expect(mark.exists() ? mark.attributes('aria-label') : null).toBe(label)
  })

  it('a tap on the failed mark asks to resend that message', async () => {
    const message = fakeMessage({ conversationID: 'C2Cp', status: 'fail' })
    const w = mount(SendMark, { props: { message } })
    await w.get('button').trigger('click')
    // One event, carrying the message as its sole argument.
    expect(w.emitted('resend')).toEqual([[message]])
  })
})
