// Route URLs: "/path?name=value&…". Values are percent-encoded when built and decoded once when
// parsed, so JSON text with "&", "=" or "?" inside a value crosses intact.

export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
}

export function buildUrl<P extends string>(path: P, query?: Record<string, unknown>): P | `${P}?${string}` {
  if (!query) return path
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in hand-written URLs stays as it is rather than failing the move
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { path: normalisePath(path), query }
}

/** "pages/x/y" and "/pages/x/y" name the same route. */
export function normalisePath(path: string): string {
  const p = path.trim()
  return p.startsWith('/') ? p : `/${p}`
}
