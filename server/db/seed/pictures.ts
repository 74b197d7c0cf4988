// Seed pictures are drawn here as SVG (no network, no image library): covers with a colour band
// and the title, long introduction pictures with the description, company logos, sample licences
// and wide banners. Each is written into the uploads folder and addressed under /files/.
import fs from 'node:fs'
import path from 'node:path'

export const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/** Writes a seed file (a picture, or any other medium) into the uploads folder; answers its address. */
export function writePicture(uploadsDir: string, relativePath: string, content: string | Buffer): string {
  const file = path.join(uploadsDir, ...relativePath.split('/'))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
  return `/files/${relativePath}`
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits text into lines of at most `width` units (a Chinese character 1, a Latin one about half). */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const ch of Array.from(text)) {
    const w = ch.codePointAt(0)! <= 0xff ? 0.55 : 1
    if (used + w > width && line) {
      lines.push(line)
      line = ''
      used = 0
    }
    if (!(line === '' && ch === ' ')) {
      line += ch
      used += w
    }
  }
  if (line) lines.push(line)
  return lines
}

function textLines(lines: string[], x: number, y: number, size: number, gap: number, attrs: string): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * gap}" font-size="${size}" ${attrs} font-family="${FONT}">${escapeXml(l)}</text>`)
    .join('\n  ')
}

export function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${body}
</svg>
`
}

/** A card cover: colour band on the left, the kind's label, the title in up to three lines. */
export function coverSvg(title: string, label: string, colour: string, note = ''): string {
  const lines = wrap(title, 11).slice(0, 3)
  return svg(
    600,
    400,
    `<rect width="600" height="400" fill="${colour}" fill-opacity="0.14"/>
  <rect width="36" height="400" fill="${colour}"/>
  <circle cx="540" cy="60" r="130" fill="${colour}" fill-opacity="0.18"/>
  <circle cx="600" cy="360" r="90" fill="${colour}" fill-opacity="0.12"/>
  <rect x="76" y="48" rx="20" width="${Array.from(label).length * 26 + 40}" height="40" fill="${colour}"/>
  <text x="96" y="76" font-size="24" fill="#ffffff" font-family="${FONT}">${escapeXml(label)}</text>
  ${textLines(lines, 76, 170, 46, 62, `font-weight="700" fill="#1f2933"`)}
  ${note ? textLines([note], 76, 360, 24, 0, `fill="${colour}"`) : ''}`,
  )
}

/** A portrait placeholder for an expert: the name on a coloured disc. */
export function portraitSvg(name: string, colour: string): string {
  const short = Array.from(name).slice(-2).join('')
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${colour}" fill-opacity="0.16"/>
  <circle cx="200" cy="170" r="120" fill="${colour}"/>
  <text x="200" y="170" dy="0.35em" text-anchor="middle" font-size="84" font-weight="700" fill="#ffffff" font-family="${FONT}">${escapeXml(short)}</text>
  <text x="200" y="350" text-anchor="middle" font-size="34" fill="#1f2933" font-family="${FONT}">${escapeXml(name)}</text>`,
  )
}

/** A company logo: the short name in a rounded square. */
export function logoSvg(shortName: string, colour: string): string {
  const lines = wrap(shortName, 4).slice(0, 2)
  const size = lines.length > 1 ? 56 : 64
  return svg(
    300,
    300,
    `<rect width="300" height="300" rx="48" fill="${colour}"/>
  <rect x="22" y="22" width="256" height="256" rx="36" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>
  ${textLines(lines, 150, lines.length > 1 ? 136 : 172, size, 76, `text-anchor="middle" font-weight="700" fill="#ffffff"`)}`,
  )
}

/** A long introduction picture: a heading band, then one block per paragraph. */
export function posterSvg(heading: string, paragraphs: string[], colour: string): string {
  const blocks = paragraphs.map((p) => wrap(p, 21))
  let y = 230
  const parts: string[] = []
  for (const lines of blocks) {
    parts.push(`<rect x="40" y="${y - 48}" width="8" height="36" fill="${colour}"/>`)
    parts.push(textLines(lines, 70, y - 18, 30, 48, `fill="#33404d"`))
    y += lines.length * 48 + 50
  }
  const height = Math.max(y + 40, 600)
  const headingLines = wrap(heading, 19).slice(0, 2)
  return svg(
    750,
    height,
    `<rect width="750" height="${height}" fill="#ffffff"/>
  <rect width="750" height="150" fill="${colour}"/>
  <circle cx="690" cy="20" r="110" fill="#ffffff" fill-opacity="0.15"/>
  ${textLines(headingLines, 40, headingLines.length > 1 ? 64 : 92, 36, 50, `font-weight="700" fill="#ffffff"`)}
  ${parts.join('\n  ')}`,
  )
}

/** A sample certificate page (business licence, letter of authorisation), marked as a sample. */
export function certificateSvg(heading: string, lines: string[], colour: string): string {
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="#fffdf7"/>
  <rect x="20" y="20" width="560" height="760" fill="none" stroke="${colour}" stroke-width="6"/>
  <rect x="34" y="34" width="532" height="732" fill="none" stroke="${colour}" stroke-width="2"/>
  <text x="300" y="130" text-anchor="middle" font-size="48" font-weight="700" fill="${colour}" font-family="${FONT}">${escapeXml(heading)}</text>
  <text x="300" y="180" text-anchor="middle" font-size="24" fill="#8a8a8a" font-family="${FONT}">（平台演示样例）</text>
  ${textLines(lines.flatMap((l) => wrap(l, 18)), 80, 270, 26, 52, `fill="#333333"`)}
  <circle cx="450" cy="650" r="80" fill="none" stroke="#d93025" stroke-width="5" stroke-opacity="0.8"/>
  <text x="450" y="650" dy="0.35em" text-anchor="middle" font-size="26" fill="#d93025" fill-opacity="0.8" font-family="${FONT}">样例专用章</text>`,
  )
}

/** A wide banner for the home page carousel. */
export function bannerSvg(title: string, subtitle: string, colour: string, second: string): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${second}"/>
  </linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="660" cy="60" r="150" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="560" cy="300" r="90" fill="#ffffff" fill-opacity="0.1"/>
  <text x="56" y="138" font-size="52" font-weight="700" fill="#ffffff" font-family="${FONT}">${escapeXml(title)}</text>
  <text x="56" y="200" font-size="28" fill="#ffffff" fill-opacity="0.9" font-family="${FONT}">${escapeXml(subtitle)}</text>`,
  )
}
