// The phone's clipboard. On the web reading needs the page to be focused and allowed to read;
// when it is not, the clipboard reads as empty text.

export async function getClipboardData(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? ''
  } catch {
    return ''
  }
}

// What the app itself last put on the clipboard (a link it shared), so that coming back to the
// foreground does not treat the app's own link as one the user brought from elsewhere.
let ownText = ''

/** Whether this clipboard text is what the app itself put there last. */
export function isOwnClipboardText(text: string): boolean {
  return ownText !== '' && text === ownText
}

export async function setClipboardData(text: string): Promise<boolean> {
  const ok = await write(text)
  if (ok) ownText = text
  return ok
}

async function write(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // older browsers and unfocused pages: fall back to a hidden text area
    try {
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      return ok
    } catch {
      return false
    }
  }
}
