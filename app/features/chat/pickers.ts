// Picking one picture or video on the web: a file input, from the album or (with `capture`) the
// camera. Must be called from the tap itself, or the browser refuses to open the chooser.

export type PickSource = 'album' | 'camera'

function pick(accept: string, source: PickSource, multiple = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** One picture, or null when the user backs out. */
export async function pickImage(source: PickSource): Promise<File | null> {
  const [file] = await pick('image/*', source)
  return file ?? null
}

/** Up to `count` pictures. */
export async function pickImages(source: PickSource, count: number): Promise<File[]> {
  return (await pick('image/*', source, count > 1)).slice(0, count)
}

/** One video, or null. */
export async function pickVideo(source: PickSource): Promise<File | null> {
  const [file] = await pick('video/*', source)
  return file ?? null
}
