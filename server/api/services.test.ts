/*
 * Drives the routes for bought expert services over HTTP against one test application, then
 * compares the reply envelopes with the rows left in the database. The application starts once and
 * nothing is reset between cases, so every test buys its own order through `order` and works on
 * that id. A table covers each step from each execution status; the other cases cover who may act,
 * arbitration after a failure, and the outcome files. Refusals are told apart by `code` and `msg`
 * in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { one, scalar } from '../db/query'
import { boughtService } from '../db/seed/management'
import { call, login, startTestApp, type TestStack } from '../testing'
import { EXECUTION, type ExecutionStatus } from './services'

let stack: TestStack
let lin = ''
let zhou = ''
let chen = ''
let service = 0
/**
 * Has to be the user id behind the `zhou` token, because `orderFor` compares the order's `userId`
 * with the caller's.
 */
const ZHOU = 10002

// The three tokens are three roles: `lin` sells the chosen service, `zhou` buys it, and `chen` is
// no party to the orders made here.
beforeAll(async () => {
  stack = await startTestApp()
  lin = await login(stack.app, '13800138000', 'varnelo123')
  zhou = await login(stack.app, '13900139000', 'varnelo123')
  chen = await login(stack.app, '13600136000', 'varnelo123')
  service = scalar<number>(stack.app.db, 'SELECT id FROM experts WHERE userId = 10001 AND status = 3 ORDER BY id LIMIT 1')!
})
afterAll(() => stack.close())

/**
 * A function because `stack` is only assigned in `beforeAll`; reading it while the module loads
 * would find undefined.
 */
const db = () => stack.app.db
const post = (url: string, body: Record<string, unknown>, token: string) => call(stack.app, 'POST', url, body, token)
/** 周明远's order of 林知夏's service, in the given execution status. */
const order = (status: ExecutionStatus = EXECUTION.executing, refusals = 0) => boughtService(db(), ZHOU, service, stack.app.clock(), status, refusals)
/**
 * Reads the tables directly instead of calling `serviceOrder`, so a mistake there cannot hide
 * itself. Without an execution row, an order in status 3 reads as 7 and any other as 5, with no
 * refusals.
 */
const execution = (id: number) =>
  one<{ status: number; refulseTimes: number; orderStatus: number }>(
    db(),
    `SELECT COALESCE(x.status, CASE WHEN o.status = 3 THEN 7 ELSE 5 END) AS status, COALESCE(x.refulseTimes, 0) AS refulseTimes, o.status AS orderStatus
     FROM orders o LEFT JOIN service_executions x ON x.orderId = o.id WHERE o.id = ?`,
    id,
  )!

type Step = 'complete' | 'refuseExecution' | 'accept' | 'reject'
/**
 * The senders are closures because the tokens are still unset when this table is built. `reject`
 * sends its answer as the string '0' and `accept` as the number 1, so both spellings pass through
 * the route.
 */
const STEP: Record<Step, { token: () => string; send: (id: number) => Promise<{ body: any }> }> = {
  complete: { token: () => lin, send: (id) => post(`/api/app/expert/complete/${id}`, {}, lin) },
  refuseExecution: { token: () => lin, send: (id) => post(`/api/app/expert/refulse-execute/${id}`, {}, lin) },
  accept: { token: () => zhou, send: (id) => post('/api/app/expert/agree-or-refuse-expert', { id, result: 1 }, zhou) },
  reject: { token: () => zhou, send: (id) => post('/api/app/expert/agree-or-refuse-expert', { id, result: '0' }, zhou) },
}

// step, from → to (undefined: refused), and the order's own status afterwards
const MACHINE: [Step, ExecutionStatus, ExecutionStatus | undefined, number][] = [
  ['complete', 5, 6, 2],
  ['complete', 6, undefined, 2],
  ['complete', 7, undefined, 3],
  ['complete', 8, undefined, 2],
  ['refuseExecution', 5, 8, 2],
  ['refuseExecution', 6, undefined, 2],
  ['refuseExecution', 7, undefined, 3],
  ['refuseExecution', 8, undefined, 2],
  ['accept', 5, undefined, 2],
  ['accept', 6, 7, 3],
  ['accept', 7, undefined, 3],
  ['accept', 8, undefined, 2],
  ['reject', 5, undefined, 2],
  ['reject', 6, 8, 2],
  ['reject', 7, undefined, 3],
  ['reject', 8, undefined, 2],
]

describe('service execution', () => {
  // Four steps from four statuses make sixteen rows, so allowing a step from one status too many
  // fails a row. For example, `reject` from 6 with one earlier refusal ends in 8 with two refusals
  // and the order still in 2, while `accept` from 6 ends in 7 and moves the order to 3.
  it.each(MACHINE)('%s in status %i leads to %s', async (step, from, to, orderStatus) => {
    // Starting with one refusal shows up a count that is reset to 0 as well as one that is raised
    // by the wrong step.
    const id = order(from, 1)
    const res = await STEP[step].send(id)
    if (to === undefined) {
      expect(res.body.code).toBe(500)
      // The label and the action in the message differ from row to row, so the pattern leaves both
      // open.
      expect(res.body.msg).toMatch(/^服务当前为“服务.+”，不能/)
      expect(execution(id)).toMatchObject({ status: from, refulseTimes: 1 })
    } else {
      expect(res.body.code).toBe(200)
      expect(execution(id)).toEqual({ status: to, refulseTimes: step === 'reject' ? 2 : 1, orderStatus })
    }
    // Outside the branches so that a refused step is also shown to leave the order's own status
    // alone.
    expect(execution(id).orderStatus).toBe(orderStatus)
  })

  // Each row uses the status from which its step is allowed, which leaves the caller as the only
  // ground for refusal. Both the opposite party and an outsider are tried.
  it.each([
    ['complete', 5, () => zhou],
    ['refuseExecution', 5, () => chen],
    ['accept', 6, () => lin],
    ['reject', 6, () => chen],
  ] as const)('%s is refused to anyone but its party', async (step, from, who) => {
    const id = order(from)
    const url =
      step === 'complete' ? `/api/app/expert/complete/${id}` : step === 'refuseExecution' ? `/api/app/expert/refulse-execute/${id}` : '/api/app/expert/agree-or-refuse-expert'
    const res = await post(url, { id, result: step === 'accept' ? 1 : 0 }, who())
    // `orderFor` runs before the status check and answers a stranger as it would for an id that
    // does not exist.
    expect(res.body).toEqual({ code: 500, msg: '该服务订单不存在' })
    expect(execution(id).status).toBe(from)
  })

  // The status runs 5, 6, 8, back to 5 by arbitration, then 6, 8 and finally 7. Only the two
  // rejections raise the count, and a retry keeps it, so it ends at 2.
  it('counts each refusal of the result; the list shows the attempt it is on', async () => {
    const id = order()
    await STEP.complete.send(id)
    await STEP.reject.send(id)
    expect((await post('/api/dev/arbitration', { orderId: id, decision: 'retry' }, '')).body.code).toBe(200)
    expect(execution(id)).toMatchObject({ status: 5, refulseTimes: 1 })
    await STEP.complete.send(id)
    const listed = async (token: string, url: string) =>
      (await post(url, { pageIndex: 1, pageSize: 100, statusSearch: 6, status: 6 }, token)).body.rows.find((r: any) => r.id === id)
    // One refusal so far means the buyer's page shows attempt 1 + 1 = 2.
    expect(await listed(zhou, '/api/app/expert/page-my-buy-course')).toMatchObject({ status: 6, refulseTimes: 1, expertId: service })
    expect(await listed(lin, '/api/app/expert/page-my-publish-expert')).toMatchObject({ status: 6, refulseTimes: 1 })
    await STEP.reject.send(id)
    expect(execution(id)).toMatchObject({ status: 8, refulseTimes: 2 })
    expect((await post('/api/dev/arbitration', { orderId: id, decision: 'success' }, '')).body.code).toBe(200)
    expect(execution(id)).toEqual({ status: 7, refulseTimes: 2, orderStatus: 3 })
    // The order now stands at 7, and arbitration takes failed ones only.
    expect((await post('/api/dev/arbitration', { orderId: id, decision: 'retry' }, '')).body).toEqual({ code: 500, msg: '只有服务失败的订单可以仲裁' })
  })

  it('refuses the wrong answer and a missing order', async () => {
    // Status 6 would permit a valid answer, so the refusals below come from `result` itself.
    const id = order(6)
    expect((await post('/api/app/expert/agree-or-refuse-expert', { id, result: 2 }, zhou)).body).toEqual({ code: 500, msg: '是否同意超出范围' })
    expect((await post('/api/app/expert/agree-or-refuse-expert', { id }, zhou)).body).toEqual({ code: 500, msg: '是否同意不能为空' })
    expect((await post('/api/app/expert/complete/999999', {}, lin)).body).toEqual({ code: 500, msg: '该服务订单不存在' })
  })
})

describe('outcomes', () => {
  /** A file as the file upload stores it. */
  async function upload(name = 'report.pdf'): Promise<{ url: string; size: number }> {
    // The multipart body is written by hand: the boundary must match the one in the header, and
    // the format needs its CRLF line ends.
    const res = await stack.app.inject({
      method: 'POST',
      url: '/api/app/file/file-upload',
      headers: { authorization: `Bearer ${lin}`, 'content-type': 'multipart/form-data; boundary=XX' },
      payload: `--XX\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 outcome\r\n--XX--\r\n`,
    })
    return res.json().data
  }
  // `addOutcome` stores the name and size as sent, which is why the list below expects size 1
  // whatever the upload measured.
  const add = (id: number, url: string, token = lin) => post('/api/app/expert/import-outcome', { id, name: url.split('/').pop(), outcomeReqUrl: url, size: 1 }, token)
  const list = (id: number, token: string) => call(stack.app, 'GET', `/api/app/expert/search-outcome/${id}`, undefined, token)

  it('are added by the expert while executing and seen by both parties only', async () => {
    const id = order()
    const file = await upload()
    expect((await add(id, file.url)).body).toEqual({ code: 200, msg: '上传成功', data: null })
    // `storedUploadPath` keeps only the path of an address, so this second row lists the same
    // `url` as the first.
    expect((await add(id, `http://localhost:8080${file.url}`)).body.code).toBe(200)
    for (const token of [lin, zhou]) {
      const res = await list(id, token)
      expect(res.body.code).toBe(200)
      expect(res.body.data).toEqual([
        { id: expect.any(Number), name: file.url.split('/').pop(), url: file.url, size: 1, addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
        expect.objectContaining({ url: file.url }),
      ])
    }
    expect((await list(id, chen)).body).toEqual({ code: 500, msg: '该服务订单不存在' })
    // The buyer may read the outcomes but not add any: listing asks for either party, adding for
    // the expert.
    expect((await add(id, file.url, zhou)).body).toEqual({ code: 500, msg: '该服务订单不存在' })
  })

  // Each address fails at a different point of `storedUploadPath`. The missing upload has a
  // well-formed name and fails on disk; the climbing path is resolved to `/test.db` by URL parsing
  // and then misses the pattern; the last two stop at the scheme and the query.
  it.each([
    ['a file outside the uploads', '/files/offerings/expert/1/portrait.svg'],
    ['a missing upload', '/files/upload/0123456789abcdef01234567.pdf'],
    ['a path that climbs out', '/files/upload/../../test.db'],
    ['another scheme', 'file:///etc/passwd'],
    ['a query after the name', '/files/upload/0123456789abcdef01234567.pdf?x=1'],
  ])('refuse %s', async (_, url) => {
    const id = order()
    expect((await add(id, url)).body).toEqual({ code: 500, msg: '成果文件不存在，请重新上传' })
    expect(scalar(db(), 'SELECT COUNT(*) FROM service_outcomes WHERE orderId = ?', id)).toBe(0)
  })

  it('change only while the service is executed, and are deleted by the expert', async () => {
    const id = order()
    const file = await upload('a.docx')
    await add(id, file.url)
    const outcome = (await list(id, lin)).body.data[0].id
    expect((await post('/api/app/expert/delete-expert-file', { id, fileId: outcome }, zhou)).body.code).toBe(500)
    // The same expert's second order passes the party and status checks, so only the `orderId`
    // condition of the DELETE keeps the outcome of the first one from being removed.
    const other = order()
    expect((await post('/api/app/expert/delete-expert-file', { id: other, fileId: outcome }, lin)).body).toEqual({ code: 500, msg: '该成果不存在' })
    // Handing in for acceptance moves the order from 5 to 6, which closes both uploading and
    // deleting.
    await post(`/api/app/expert/complete/${id}`, {}, lin)
    expect((await post('/api/app/expert/delete-expert-file', { id, fileId: outcome }, lin)).body).toEqual({ code: 500, msg: '服务当前为“服务验收中”，不能删除成果' })
    expect((await add(id, file.url)).body).toEqual({ code: 500, msg: '服务当前为“服务验收中”，不能上传成果' })
    expect((await list(id, zhou)).body.data).toHaveLength(1)

    // A fresh order, still in 5, shows that the expert's deletion does work while the service is
    // executed.
    const open = order()
    await add(open, file.url)
    const mine = (await list(open, lin)).body.data[0].id
    expect((await post('/api/app/expert/delete-expert-file', { id: open, fileId: mine }, lin)).body.code).toBe(200)
    expect((await list(open, lin)).body.data).toEqual([])
  })

  it('name their missing fields', async () => {
    const id = order()
    // The address `/x` would be refused too, so getting the field's message shows that the fields
    // are checked before `addOutcome` runs.
    expect((await post('/api/app/expert/import-outcome', { id, outcomeReqUrl: '/x', size: 1 }, lin)).body).toEqual({ code: 500, msg: '文件名不能为空' })
    expect((await post('/api/app/expert/import-outcome', { id, name: 'a', outcomeReqUrl: '/x', size: 1.5 }, lin)).body).toEqual({ code: 500, msg: '文件大小格式不正确' })
  })
})
