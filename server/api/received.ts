// A multipart file written to disk as it arrives (never held whole in memory), under a generated
// name; the client's file name never reaches a path. The caller decides from the first bytes
// whether to keep it.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'

import type { MultipartFile } from '@fastify/multipart'

export interface Received {
  /** where it was written, to be renamed by `keep` or removed by `discard` */
  tempPath: string
  bytes: number
  /** more than the limit was sent; what was written is cut short */
  truncated: boolean
  /** the first bytes, for telling the kind of file by its signature */
  head: Buffer
}

const HEAD_BYTES = 16

export async function receive(part: MultipartFile, dir: string): Promise<Received> {
  fs.mkdirSync(dir, { recursive: true })
  const tempPath = path.join(dir, `${crypto.randomBytes(12).toString('hex')}.part`)
  let head = Buffer.alloc(0)
  let bytes = 0
  part.file.on('data', (chunk: Buffer) => {
    bytes += chunk.length
    if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
  })
  try {
    await pipeline(part.file, fs.createWriteStream(tempPath))
  } catch (err) {
    fs.rmSync(tempPath, { force: true })
    throw err
  }
  return { tempPath, bytes, truncated: part.file.truncated, head }
}

/** Moves the file to a new generated name with the given extension; answers that name. */
export function keep(file: Received, dir: string, ext: string): string {
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`
  fs.renameSync(file.tempPath, path.join(dir, name))
  return name
}

export function discard(file: Received | undefined): void {
  if (file) fs.rmSync(file.tempPath, { force: true })
}

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture kinds the stack keeps, by their bytes' signature; undefined for anything else. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif'
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

/** The video kinds the video service keeps: ISO media (MP4, QuickTime) and WebM/Matroska. */
export function videoKind(head: Buffer): 'mp4' | 'mov' | 'webm' | undefined {
  if (startsWith(head, ascii('ftyp'), 4)) return startsWith(head, ascii('qt  '), 8) ? 'mov' : 'mp4'
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm'
  return undefined
}
