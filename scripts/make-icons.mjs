// Draws the app's icons from one picture: the 192 and 512 install icons, the maskable icon (the
// mark inside the safe circle on a full-bleed background), the apple-touch-icon and the page's own
// icon (a PNG: the browser decodes it off the page's thread, where an SVG icon is parsed as a
// document of its own each time the address changes).
//   node scripts/make-icons.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'

const mark = (size, inset) => {
  const s = size - inset * 2
  const k = s / 200
  return `<g transform="translate(${inset} ${inset}) scale(${k})">
    <path d="M50 54 L100 150 L150 54" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="150" cy="54" r="12" fill="#FFD25A"/></g>`
}
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2874D8"/><stop offset="1" stop-color="#1B5FC4"/></linearGradient></defs>`

// the plain icon: a rounded tile with a transparent corner
const plain = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${gradient}
  <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>${mark(size, size * 0.1)}</svg>`
// maskable: full bleed; the mark stays within the central 80 % circle that every mask keeps
const maskable = (size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${gradient}
  <rect width="${size}" height="${size}" fill="url(#g)"/>${mark(size, size * 0.24)}</svg>`

mkdirSync('public/icons', { recursive: true })
const out = [
  ['public/icons/icon-192.png', plain(192)],
  ['public/icons/icon-512.png', plain(512)],
  ['public/icons/maskable-512.png', maskable(512)],
  ['public/icons/apple-touch-icon.png', maskable(180)],
  ['public/icons/favicon-48.png', plain(48)],
]
for (const [file, svg] of out) await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file)
console.log(out.map(([f]) => f).join('\n'))
