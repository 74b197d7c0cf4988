// Every schema step, in the order applied. To add one: create a file next to this one exporting
// `migration` with a new, unique id, import it here and append it to the list.
import type { Migration } from '../types'
import { migration as account } from './account'
import { migration as complaints } from './complaints'
import { migration as core } from './core'
import { migration as documents } from './documents'
import { migration as im } from './im'
import { migration as imSequence } from './im-sequence'
import { migration as management } from './management'
import { migration as monitor } from './monitor'
import { migration as offerings } from './offerings'
import { migration as payouts } from './payouts'
import { migration as reviews } from './reviews'
import { migration as security } from './security'
import { migration as trade } from './trade'
import { migration as accountClosing } from './account-closing'
import { migration as imSignatures } from './im-signatures'

export const migrations: Migration[] = [
  core,
  documents,
  monitor,
  offerings,
  im,
  trade,
  imSequence,
  reviews,
  payouts,
  account,
  management,
  accountClosing,
  complaints,
  security,
  imSignatures,
]
