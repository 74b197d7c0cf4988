// What the job post and venture project forms share: field rules as a table, feeding the pickers
// from the condition-tree roots, filling a form from its edit record, and the upload events.
import { PLACEHOLDER, emptyPickerValue, hasChoice, type PickerValue } from '../../components/dxlist'
import { hx, type ChainEntry } from '../../utils/hx'
import { fieldErrors, treeLists } from '../../features/publish'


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

/** The table in the shared rules' shape: each row's test as a `fails` function. */
export function sharedRules<F>(rules: readonly FieldRule<F>[]) {
  return rules.map((r) => ({
    field: r.field,
    message: r.message,
    fails: (f: F) => (r.test === 'filled' ? !isFilled(f[r.field]) : !isChosen(f[r.field])),
  }))
}

/** Every failing field with its message, in the table's order. */
export function validate<F>(form: F, rules: readonly FieldRule<F>[]): FieldErrors<F> {
  return fieldErrors(sharedRules(rules), form, undefined) as FieldErrors<F>
}

/** Gives each picker the children of its root in a tree reply; a choice already made stays. */
export function feedPickers<F>(form: F, reply: unknown, groups: Partial<Record<keyof F & string, string>>): void {
  const lists = treeLists(reply, groups as Record<keyof F & string, string>)
  for (const field of Object.keys(groups) as Array<keyof F & string>) {
    ;(form[field] as PickerValue).list = lists[field]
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
