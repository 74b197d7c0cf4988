// The native calling plugins. A browser has none; the local call kit registers itself here when
// messaging is set up, so pages look it up rather than import it.
import type { CallKit } from './im/types'

let callKit: CallKit | null = null
let callingPlugin: unknown = null

export function provideCallKit(kit: CallKit | null, plugin: unknown = kit): void {
  callKit = kit
  callingPlugin = plugin
}

export function lookupCallingPlugin(): unknown {
  return callingPlugin
}

/** The app-wide call kit, or null when calls are unavailable (only noted in the debug log). */
export function lookupCallKit(): CallKit | null {
  if (!callKit) console.debug('[callkit] call kit plugin not available')
  return callKit
}
