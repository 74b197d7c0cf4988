// Demo avatars are drawn here rather than downloaded: a coloured square with the first character
// of the name, written as SVG into the uploads folder.
import { escapeXml, FONT, svg, writePicture } from './pictures'

export function writeAvatar(uploadsDir: string, fileName: string, name: string, background: string): string {
  return writePicture(uploadsDir, `avatars/${fileName}`, avatarSvg(name, background))
}

export function avatarSvg(name: string, background: string): string {
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${escapeXml(background)}"/>
  <circle cx="160" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/>
  <text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="92" font-weight="600" font-family="${FONT}" fill="#ffffff">${initial}</text>`,
  )
}
