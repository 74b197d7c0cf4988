// Playback signing as the screens call it: the rule shared with the video store (contract/playback.ts),
// with the deployment's video link key filled in.
import { config } from '../config'
import * as rule from '../../contract/playback'

export { PLAY_EXPIRY, playDirectory } from '../../contract/playback'

/** The sign of an address: lowercase hex MD5 of key + directory + "/" + expiry. */
export function playSign(address: string, key: string = config.videoKey): string {
  return rule.playSign(address, key)
}

/** The address with "?t=7fffffff&sign=…" added (see contract/playback.ts). */
export function signPlayUrl(address: string, key: string = config.videoKey): string {
  return rule.signPlayUrl(address, key)
}
