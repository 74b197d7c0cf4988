#!/usr/bin/env node
// Makes sure the browser tests have Chromium and Chinese fonts: installs Debian's packages when
// they are missing and we are root, otherwise says what to install.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}
function chromiumFound() {
  // A set CHROMIUM_PATH decides alone: if it names no file, Chromium counts as missing even when
  // one is on the PATH.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  return has('chromium') || has('chromium-browser')
}
function fontsFound() {
  // Without fc-list the fonts cannot be listed, so one known font file stands for the package.
  if (!has('fc-list')) return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
  return /Noto (Sans|Serif) CJK/i.test(execSync('fc-list', { encoding: 'utf8' }))
}

const missing = []
if (!chromiumFound()) missing.push('chromium')
if (!fontsFound()) missing.push('fonts-noto-cjk')
if (missing.length === 0) process.exit(0)

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0
if (isRoot && has('apt-get')) {
  console.log(`[setup] installing ${missing.join(' ')} from Debian's packages…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // execSync throws when a command fails, so exit code 0 is reached only after both have
  // succeeded.
  execSync('apt-get update -qq', { stdio: 'inherit', env })
  execSync(`apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', env })
  process.exit(0)
}
console.error(`[setup] the browser tests need: ${missing.join(', ')}.`)
console.error(`        On Debian/Ubuntu: sudo apt-get install ${missing.join(' ')}`)
console.error('        Or point CHROMIUM_PATH at a Chromium executable.')
process.exit(1)
