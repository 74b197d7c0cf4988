// The platform's review of certifications, played by hand: approve the user's waiting submission,
// which copies it into the user record, or refuse it with a reason.
import type { FastifyInstance } from 'fastify'

import { CERT_STATE } from '../../contract/account-rules'
import { pendingCertification } from '../api/account'
import { bodyOf } from '../api/fields'
import { okMsg, refuse } from '../api/reply'
import { one, run } from '../db/query'

interface Submission {
  id: number
  realName: string
  address: string
  idNum: string
  bankNum: string
  bankName: string
  sfzFrontPic: string
  sfzBackPic: string
}

export async function certificationRoutes(app: FastifyInstance): Promise<void> {
  // Input is checked first, and `refuse` ends the request by not returning, which the later use of
  // `pending.id` relies on.
  app.post('/api/dev/certification', async (req) => {
    const body = bodyOf(req)
    const userId = Number(body.userId)
    const decision = body.decision
    if (decision !== 'approve' && decision !== 'refuse') refuse('decision 应为 approve 或 refuse')
    // A reason that is not text counts as empty. It is required for a refusal only, but one sent
    // with an approval is stored too.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
    if (decision === 'refuse' && !reason) refuse('请填写拒绝原因')
    // A missing or non-numeric userId becomes NaN, skips the lookup and ends in the same refusal
    // as a user with nothing waiting.
    const pending = Number.isSafeInteger(userId) ? pendingCertification(app.db, userId) : undefined
    if (!pending) refuse('该用户没有待审核的认证')
    const s = one<Submission>(app.db, 'SELECT * FROM certifications WHERE id = ?', pending.id)!
    const now = app.clock()
    // Both updates share a transaction, so a submission is never marked decided while the user
    // record still shows the old state. The trailing call is what runs it.
    app.db.transaction(() => {
      run(
        app.db,
        'UPDATE certifications SET status = ?, reason = ?, decidedAt = ? WHERE id = ?',
        decision === 'approve' ? 1 : 2,
        reason,
        now,
        s.id,
      )
      if (decision === 'approve') {
        run(
          app.db,
          `UPDATE users SET userCert = ?, realName = ?, address = ?, idNum = ?, bankNum = ?, bankName = ?,
             sfzFrontPic = ?, sfzBackPic = ? WHERE id = ?`,
          CERT_STATE.certified,
          s.realName,
          s.address,
          s.idNum,
          s.bankNum,
          s.bankName,
          s.sfzFrontPic,
          s.sfzBackPic,
          userId,
        )
      } else {
        // A refusal changes only the state; the submitted details are not copied to the user.
        run(app.db, 'UPDATE users SET userCert = ? WHERE id = ?', CERT_STATE.refused, userId)
      }
    })()
    return okMsg(decision === 'approve' ? '已通过认证' : '已拒绝认证')
  })
}
