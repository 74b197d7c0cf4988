// The player's `src`: the navigator has already decoded the query once. A caller that encoded the
// address by hand before handing it to the URL builder leaves it encoded twice; that is undone
// here, while an address with a legitimate "%" sequence in its path stays as it is.
export function playerSource(value: unknown): string {
  let text = typeof value === 'string' ? value.trim() : ''
  if (text && !text.includes('://') && !text.startsWith('/') && /^(https?%3A|%2F)/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      // not valid percent-encoding: taken as it is
    }
  }
  return /^(https?:\/\/|\/)/i.test(text) ? text : ''
}
