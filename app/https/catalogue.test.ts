import { beforeEach, describe, expect, it, vi } from 'vitest'

const REPLY = { code: 200, msg: 'ok' }
const mocked = vi.hoisted(() => ({ uniRequest: vi.fn() }))
vi.mock('./uniRequest', () => ({
  uniRequest: mocked.uniRequest,
  FORM_CONTENT_TYPE: 'application/x-www-form-urlencoded',
}))

import * as api from './index'
import * as task from './task'
import { CATALOGUE, type CatalogueRow } from './catalogue'

type Endpoint = (...args: unknown[]) => Promise<unknown>
const fn = (name: string) => (api as unknown as Record<string, Endpoint>)[name]
const exportedFunctions = (mod: object) =>
  Object.entries(mod)
    .filter(([, v]) => typeof v === 'function')
    .map(([k]) => k)

beforeEach(() => {
  mocked.uniRequest.mockReset()
  mocked.uniRequest.mockResolvedValue(REPLY)
})

/** The one call made to uniRequest, with the defaults it applies filled in. */
async function sent(name: string, ...args: unknown[]) {
  await expect(fn(name)(...args)).resolves.toBe(REPLY)
  expect(mocked.uniRequest).toHaveBeenCalledTimes(1)
  const [path, body, method, loading, contentType] = mocked.uniRequest.mock.calls[0]
  mocked.uniRequest.mockClear()
  return { path, body, method, loading: loading ?? false, contentType: contentType ?? 'application/json' }
}

/** The calls to make for a row, and what each must send. */
function cases(row: CatalogueRow): { args: unknown[]; path: string; body: unknown }[] {
  const record = { a: 1, b: 'x y' }
  switch (row.request) {
    case 'json':
    case 'queryFields':
    case 'form':
      return [
        { args: [record], path: row.path, body: record },
        // no record given: nothing is made up in its place
        { args: [], path: row.path, body: undefined },
      ]
    case 'none':
      return [{ args: [], path: row.path, body: {} }]
    case 'path': {
      const out: { args: unknown[]; path: string; body: unknown }[] = [
        { args: [42], path: row.path + '42', body: {} },
        { args: ['7/../x?y'], path: row.path + '7%2F..%2Fx%3Fy', body: {} },
      ]
      if (row.field) out.push({ args: [{ [row.field]: 42, other: 1 }], path: row.path + '42', body: {} })
      return out
    }
    default: {
      const key = row.request.slice('query:'.length)
      return [
        { args: [7], path: `${row.path}?${key}=7`, body: {} },
        { args: [{ [key]: 7 }], path: `${row.path}?${key}=7`, body: {} },
        { args: ['a b&c=d'], path: `${row.path}?${key}=a%20b%26c%3Dd`, body: {} },
      ]
    }
  }
}

describe('endpoint functions', () => {
  it('are exactly the catalogued ones, each once', () => {
    const names = CATALOGUE.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(exportedFunctions(api).sort()).toEqual([...names].sort())
    // the task module only gathers functions of the kind modules
    for (const name of exportedFunctions(task)) expect((task as Record<string, unknown>)[name]).toBe(fn(name))
  })

  it.each(CATALOGUE.map((row) => [row.name, row] as const))('%s sends what its row says', async (_name, row) => {
    for (const c of cases(row)) {
      const call = await sent(row.name, ...c.args)
      expect(call.path).toBe(c.path)
      expect(call.body).toEqual(c.body)
      expect(call.method).toBe(row.method)
      expect(call.loading).toBe(row.loading)
      expect(call.contentType).toBe(row.request === 'form' ? 'application/x-www-form-urlencoded' : 'application/json')
    }
  })
})

describe('documented calls', () => {
  it.each([
    ['getZcInfo', [{ curriculumId: 7 }], '/api/app/curriculum?curriculumId=7', {}, 'Get'],
    ['agree', [5], '/api/app/user/user-register-agree?agree=5', {}, 'GET'],
    ['getContract', [{ contract: 'cyjm' }], '/api/app/App_Query.ashx?action=get_Contract', { contract: 'cyjm' }, 'Get'],
    ['alipay', [{ orderId: 42 }], '/api/app/pay/get-alipay-order-str/42', {}, 'POST'],
    ['getItemId', [{ id: 3, title: 'x' }], '/api/app/user/user-service-content/3', {}, 'Get'],
    ['curriculum_removeFav', [{ favoriteId: 9 }], '/api/app/favorite/remove-favorite/9', {}, 'Post'],
    ['getCourseInfo', [{ a: 1 }], '/api/app/App_Query.ashx?action=course_getIntro', { a: 1 }, 'Post'],
  ])('%s(%j)', async (name, args, path, body, method) => {
    const call = await sent(name, ...args)
    expect(call).toMatchObject({ path, body, method })
  })

  it('userCode sends its fields form-encoded', async () => {
    const call = await sent('userCode', { phone: '13800000000' })
    expect(call).toMatchObject({ body: { phone: '13800000000' }, contentType: 'application/x-www-form-urlencoded' })
  })
})
