// Brings a form's first field message into view after a "提交" that did not pass its rules, so a
// message above or below the screen does not leave the tap without a visible answer.
//   revealFirstError(formElement)
// Fields are the Vant rows and the picture rows; the row is centred in its scrolling page unless
// all of it is already on screen and uncovered (the title bar is fixed over the page's top).

const MESSAGE = '.van-field__error-message, .publish-image__error'
const ROW = '.van-field, .publish-image'

export function revealFirstError(root: Element | null | undefined): void {
  const message = root?.querySelector(MESSAGE)
  if (!message) return
  const row = message.closest(ROW) ?? message
  if (!fullyShown(row)) row.scrollIntoView({ block: 'center' })
}

/** whether the row's top and bottom edges are on screen and not under something drawn over them */
function fullyShown(row: Element): boolean {
  const box = row.getBoundingClientRect()
  // not laid out: there is nothing to scroll to
  if (box.height === 0 && box.width === 0) return true
  if (box.top < 0 || box.bottom > window.innerHeight) return false
  const x = box.left + box.width / 2
  return [box.top + 1, box.bottom - 1].every((y) => {
    const hit = document.elementFromPoint(x, y)
    return hit !== null && row.contains(hit)
  })
}
