// A publish form's field rules as one table: each row names a field, when it fails and its
// message. `fieldErrors` gives each failing field the message of its first failing row.
//
//   const RULES: FieldRule<Form, Mode>[] = [{ field: 'name', message: '…', fails: (f) => blank(f.name) }]
//   errors.value = fieldErrors(RULES, form, mode)            // every shown field
//   errors.value = fieldErrors(RULES, form, mode, 'price')   // one field (on blur)

export interface FieldRule<F, M = void> {
  field: string
  message: string
  fails(form: F, mode: M): boolean
  /** when given, the row applies only in the modes that show its field */
  shown?(mode: M): boolean
}

export type FieldErrors = Record<string, string>

export function fieldErrors<F, M>(rules: readonly FieldRule<F, M>[], form: F, mode: M, only?: string): FieldErrors {
  const errors: FieldErrors = {}
  for (const rule of rules) {
    if (only !== undefined && rule.field !== only) continue
    if (rule.field in errors) continue
    if (rule.shown && !rule.shown(mode)) continue
    if (rule.fails(form, mode)) errors[rule.field] = rule.message
  }
  return errors
}

/** Nothing typed (spaces count as nothing). */
export function blank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === ''
}

/** A picker still without a choice (`classList` -1). */
export function unchosen(picker: { classList: number | string }): boolean {
  return picker.classList === -1 || picker.classList === '-1' || picker.classList === ''
}
