// Who may log in to IM with which signature. A signature is bound to the user's signature
// generation, kept in his row (users.imSigGeneration); signing out, changing the password and
// closing the account move it on, so every signature issued before stops logging in, and the
// user's open socket is closed. A closed account logs in with none.
import { IM_NOTICE_ACCOUNT } from '../../contract/im/protocol'
import { one, run } from '../db/query'
import type { DB } from '../db/types'
import { USER_ID } from './store'
import { checkUserSig, issueUserSig } from './usersig'

/** Why the signature does not log this user in, or null when it does. */
export function loginRefusal(db: DB, userID: string, userSig: unknown): string | null {
  if (!userID) return 'userID is missing'
  // nobody logs in as the notice account: its notices come from the service itself
  if (userID === IM_NOTICE_ACCOUNT) return 'the notice account cannot log in'
  const account = USER_ID.test(userID)
    ? one<{ generation: number; closedAt: number | null }>(db, 'SELECT imSigGeneration AS generation, closedAt FROM users WHERE id = ?', Number(userID))
    : undefined
  // an unknown user is checked against generation 0, so his answer tells nothing of the signature
  const check = checkUserSig(userID, userSig, account?.generation ?? 0)
  if (check === 'invalid' || check === 'expired') return 'invalid or expired user signature'
  if (!account) return 'unknown user'
  if (account.closedAt !== null) return 'the account is closed'
  if (check === 'revoked') return 'the user signature was revoked: signed out since it was issued'
  return null
}

/** A signature for the user's current generation (the reply of /api/app/chat/order). */
export function userSigFor(db: DB, userId: number): string {
  const generation = one<{ generation: number }>(db, 'SELECT imSigGeneration AS generation FROM users WHERE id = ?', userId)?.generation
  if (generation === undefined) throw new Error(`no user ${userId}`)
  return issueUserSig(String(userId), { generation })
}

export type RevocationCause = 'signedOut' | 'passwordChanged' | 'accountClosed'
type RevocationListener = (userID: string, cause: RevocationCause) => void

/** The IM services working on each database, told when a user's signatures are revoked. */
const listeners = new WeakMap<DB, Set<RevocationListener>>()

/** Registers the IM service of this database; answers the function that unregisters it. */
export function onUserSigsRevoked(db: DB, listener: RevocationListener): () => void {
  let set = listeners.get(db)
  if (!set) listeners.set(db, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

/**
 * Ends the user's IM logins: every signature issued so far is refused from now on, and his open
 * socket is closed. Call it after the change that causes it has been committed.
 */
export function revokeUserSigs(db: DB, userId: number, cause: RevocationCause): void {
  run(db, 'UPDATE users SET imSigGeneration = imSigGeneration + 1 WHERE id = ?', userId)
  for (const listener of listeners.get(db) ?? []) listener(String(userId), cause)
}
