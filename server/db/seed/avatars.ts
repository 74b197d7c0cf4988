// Demo avatars are drawn here rather than downloaded: a coloured square with the first character
// of the name, written as SVG into the uploads folder.
import fs from 'node:fs'
import path from 'node:path'

export function writeAvatar(uploadsDir: string, fileName: string, name: string, background: string): string {
  const dir = path.join(uploadsDir, 'avatars')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, fileName), avatarSvg(name, background))
  return `/files/avatars/${fileName}`
}

export function avatarSvg(name: string, background: string): string {
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${escapeXml(background)}"/>
  <circle cx="160" cy="40" r="70" fill="#ffffff" fill-opacity="0.12"/>
  <text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="92" font-weight="600"
        font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#ffffff">${initial}</text>
</svg>
`
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
