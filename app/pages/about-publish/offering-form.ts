// What the job post and venture project forms share: field rules as a table, feeding the pickers
// from the condition-tree roots, filling a form from its edit record, and the upload events.
import { PLACEHOLDER, emptyPickerValue, hasChoice, type PickerValue, type TreeEntry } from '../../components/dxlist'
import { hx, type ChainEntry } from '../../utils/hx'

/** The note under most picture fields. */
export const PICTURE_NOTE_10M = '请上传清晰的图片，请勿上传名片、二维码等与课程无关的图片，最多上传1张，最大10M'
export const AGREE_PREFIX = '我已经仔细阅读并接受'

/** A field rule: a text or picture that must be filled, or a picker that must be chosen. */
export interface FieldRule<F> {
  field: keyof F & string
  test: 'filled' | 'chosen'
  message: string
}

export type FieldErrors<F> = Partial<Record<keyof F & string, string>>

export function isFilled(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== ''
}

/** A picker counts as chosen once it shows a choice rather than "请选择". */
export function isChosen(value: unknown): boolean {
  const p = value as PickerValue | null | undefined
  return !!p && hasChoice(p) && p.value !== PLACEHOLDER && p.value !== '' && p.classList !== ''
}

/** Every failing field with its message, in the table's order. */
export function validate<F>(form: F, rules: readonly FieldRule<F>[]): FieldErrors<F> {
  const errors: FieldErrors<F> = {}
  for (const rule of rules) {
    const value = form[rule.field]
    const ok = rule.test === 'filled' ? isFilled(value) : isChosen(value)
    if (!ok && !errors[rule.field]) errors[rule.field] = rule.message
  }
  return errors
}

/** The children of the tree root whose `classList` is `group`; none when the reply lacks it. */
export function rootChildren(tree: unknown, group: string): TreeEntry[] {
  if (!Array.isArray(tree)) return []
  const root = tree.find((r) => r && typeof r === 'object' && (r as TreeEntry).classList === group) as TreeEntry | undefined
  return Array.isArray(root?.children) ? root.children : []
}

/** Gives each picker the children of its root; a choice already made stays. */
export function feedPickers<F>(form: F, tree: unknown, groups: Partial<Record<keyof F & string, string>>): void {
  for (const [field, group] of Object.entries(groups) as Array<[keyof F & string, string]>) {
    ;(form[field] as PickerValue).list = rootChildren(tree, group)
  }
}

/** Turns each stored choice (in request order) back into its picker's value. */
export function fillPickers<F>(form: F, categories: unknown, order: readonly (keyof F & string)[]): void {
  if (!Array.isArray(categories)) return
  order.forEach((field, i) => {
    const saved = categories[i] as ChainEntry | undefined
    if (!saved) return
    const picker = form[field] as PickerValue
    hx(picker as PickerValue & { [k: string]: unknown }, saved)
    // a group saved without a choice reads as unchosen, not as an empty label
    if (picker.value === '' || picker.classList === '') {
      picker.classList = -1
      picker.value = PLACEHOLDER
    }
  })
}

/** Copies the record's texts into the form by the map form field → record field. */
export function fillTexts<F>(form: F, data: Record<string, unknown>, map: Partial<Record<keyof F & string, string>>): void {
  for (const [field, key] of Object.entries(map) as Array<[keyof F & string, string]>) {
    const v = data[key]
    ;(form as Record<string, unknown>)[field] = v === null || v === undefined ? '' : String(v)
  }
}

export function pickers<K extends string>(names: readonly K[]): Record<K, PickerValue> {
  return Object.fromEntries(names.map((n) => [n, emptyPickerValue()])) as Record<K, PickerValue>
}

interface UploadEvent {
  gztype?: unknown
  data?: unknown
}

/**
 * Applies an upload event to the form: a stored picture (reply code 200) or video puts its
 * address in the field named by `gztype`; a removal empties it. Other fields are left alone.
 */
export function applyUpload<F>(form: F, fields: readonly (keyof F & string)[], kind: 'img' | 'del' | 'video', event: unknown): boolean {
  const e = (event ?? {}) as UploadEvent
  const field = fields.find((f) => f === e.gztype)
  if (!field) return false
  const target = form as Record<string, unknown>
  if (kind === 'del') target[field] = ''
  else if (kind === 'video') {
    if (typeof e.data !== 'string' || !e.data) return false
    target[field] = e.data
  } else {
    const reply = e.data as { code?: unknown; msg?: unknown } | null
    if (!reply || reply.code !== 200 || typeof reply.msg !== 'string' || !reply.msg) return false
    target[field] = reply.msg
  }
  return true
}

/** The chosen `classList` of each picker, in the given order. */
export function chosenList<F>(form: F, order: readonly (keyof F & string)[]): Array<string | number> {
  return order.map((f) => (form[f] as PickerValue).classList)
}
