// Playback addresses as the screens use them. The backend and the video upload hand out addresses
// already signed for the viewer, with an expiry; the app holds no key and opens them as they come.

/** The address to open in the player, exactly as the backend or the upload returned it (trimmed). */
export function playableAddress(address: unknown): string {
  return typeof address === 'string' ? address.trim() : ''
}
