// What the publish forms share (each file's head says how to use it):
//   AgreementRow   the agreement box and its link to the document viewer
//   PickerField    a labelled option list with its message
//   ImageField     a labelled one-picture upload control with the note and its message
//   createSubmit   the "提交" sequence and its lock; RETURN_DELAY_MS
//   fieldErrors    a form's rules table → each failing field's message; blank, unchosen
//   useFieldErrors those messages for a page, cleared as their fields change; `reveal` scrolls to the first
//   treeLists      option lists from a condition-tree reply by group identifier
//   useImageFields the upload events into the form record, by `gztype`
//   raiseReload    "fqgx" after a correction, for offering management
//   form.css       the look of the form rows and the submit button (imported here)
import './form.css'

export { default as AgreementRow } from './AgreementRow.vue'
export { default as PickerField } from './PickerField.vue'
export { default as ImageField } from './ImageField.vue'
export { createSubmit, RETURN_DELAY_MS, type Submit, type SubmitReply, type SubmitHooks } from './submit'
export { fieldErrors, blank, unchosen, type FieldRule, type FieldErrors } from './rules'
export { useFieldErrors } from './errors'
export { treeLists } from './trees'
export { useImageFields, applyImgAdded, applyImgRemoved } from './images'
export { INPUT_PLACEHOLDER, IMAGE_NOTE } from './texts'
export { raiseReload, RELOAD_EVENT, type ReloadPayload } from './reload'
