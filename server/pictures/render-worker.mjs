// Renders SVG pictures into WebP files. Run as a child process by raster.ts: reads a JSON list of
// jobs { svg, width, height, out } on stdin, writes each file (through a temporary name, so that a
// reader never sees half a file) and exits non-zero on the first failure.
import fs from 'node:fs'
import sharp from 'sharp'

const chunks = []
for await (const c of process.stdin) chunks.push(c)
const jobs = JSON.parse(Buffer.concat(chunks).toString('utf8'))
await Promise.all(
  jobs.map(async (job) => {
    const tmp = `${job.out}.${process.pid}.tmp`
    await sharp(Buffer.from(job.svg), { density: 72 * (job.width / job.designWidth) })
      .resize(job.width, job.height, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .webp({ quality: job.quality ?? 72 })
      .toFile(tmp)
    fs.renameSync(tmp, job.out)
  }),
)
