/*
 * Checks the calling sheet against the real overlay stack: opening it pushes an entry, one back
 * press runs hangUp, whose sheet.close() removes the dialog and releases that entry, so a second
 * press answers false.
 */
import { describe, expect, it, vi } from 'vitest'

import { closeTopOverlay } from '../navigator/overlays'
import { domCallSheet } from './local-callkit'

describe('the calling sheet', () => {
  it('the back button hangs up and closes only the sheet; once closed, back has nothing of it to close', () => {
    const sheet = domCallSheet()
    const hangUp = vi.fn(() => sheet.close())
    sheet.open({ title: '周明远', type: 1, hangUp })
    expect(document.querySelector('[aria-label="通话"]')).not.toBeNull()
    expect(closeTopOverlay()).toBe(true)
    expect(hangUp).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[aria-label="通话"]')).toBeNull()
    expect(closeTopOverlay()).toBe(false)
  })
})
