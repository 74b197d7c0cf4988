/*
 * Calls the real endpoint functions with `fetch` and the feedback module replaced, and compares
 * what reaches the wire with the catalogue. `cases` turns a row into arguments with the address
 * and body they must produce, and `sent` makes one call and records the request. Further tests
 * hold the catalogue against the exported functions and the contract's routes, and a few calls
 * against addresses written out by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('../platform/feedback', () => feedback)

import { config } from '../config'
import { memoryBackend, useStorageBackend } from '../platform/storage'
import * as api from './index'
import * as task from './task'
import { CATALOGUE, type CatalogueRow } from './catalogue'
import { ENDPOINTS } from '../../contract'

const REPLY = { code: 200, msg: 'ok' }
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

type Endpoint = (...args: unknown[]) => Promise<unknown>
/**
 * A name that is not exported gives undefined, so the call in `sent` fails the test.
 */
const fn = (name: string) => (api as unknown as Record<string, Endpoint>)[name]
const exportedFunctions = (mod: object) =>
  Object.entries(mod)
    .filter(([, v]) => typeof v === 'function')
    .map(([k]) => k)

/**
 * Builds a new `Response` per call, because a response body can be read only once.
 */
const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(REPLY)))

// Storage and the Pinia store start empty for each test, so no state carries over from one row to
// the next.
beforeEach(() => {
  vi.clearAllMocks()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
})

interface Wire {
  url: string
  method: string
  contentType: string
  body: string | undefined
  loading: boolean
}

/** What one call of the real endpoint function put on the wire. */
async function sent(name: string, ...args: unknown[]): Promise<Wire> {
  // One test sends several cases of a row, so earlier calls must be cleared or the count of 1 and
  // `calls[0]` below would refer to them.
  fetchMock.mockClear()
  feedback.showLoading.mockClear()
  await expect(fn(name)(...args)).resolves.toEqual(REPLY)
  expect(fetchMock).toHaveBeenCalledTimes(1)
  const [url, init] = fetchMock.mock.calls[0]
  expect(url.startsWith(config.apiBase)).toBe(true)
  return {
    url: url.slice(config.apiBase.length),
    method: String(init.method),
    contentType: (init.headers as Record<string, string>)['Content-Type'],
    body: init.body as string | undefined,
    loading: feedback.showLoading.mock.calls.length > 0,
  }
}

const withQuery = (path: string, query: string) => (query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path)

/** The calls to make for a row, and the address and body each must produce. */
function cases(row: CatalogueRow): { args: unknown[]; url: string; body: string | undefined }[] {
  // Rows may spell the method `Post` or `POST`, so it is compared in upper case.
  const post = row.method.toUpperCase() === 'POST'
  // a bare `{}` goes as the JSON body of a POST and as nothing at all on a GET
  const empty = post ? '{}' : undefined
  // The space in `x y` shows the encoding: `%20` is expected, not `+`.
  const record = { a: 1, b: 'x y' }
  switch (row.request) {
    case 'json':
    case 'queryFields':
    case 'form': {
      const encoded = row.request === 'form' || !post ? 'a=1&b=x%20y' : JSON.stringify(record)
      return [
        { args: [record], url: post ? row.path : withQuery(row.path, encoded), body: post ? encoded : undefined },
        // no record given: nothing is made up in its place
        { args: [], url: row.path, body: undefined },
      ]
    }
    case 'none':
      return [{ args: [], url: row.path, body: empty }]
    case 'path': {
      const out: { args: unknown[]; url: string; body: string | undefined }[] = [
        { args: [42], url: row.path + '42', body: empty },
        { args: ['7/../x?y'], url: row.path + '7%2F..%2Fx%3Fy', body: empty },
      ]
      // `other` must not show up in the address: with `field` set to `orderId`, `{ orderId: 42,
      // other: 1 }` yields only `42` after the path.
      if (row.field) out.push({ args: [{ [row.field]: 42, other: 1 }], url: row.path + '42', body: empty })
      return out
    }
    default: {
      // The key follows the prefix: `query:curriculumId` gives `curriculumId`, so the argument 7
      // must end the address with `?curriculumId=7`.
      const key = row.request.slice('query:'.length)
      return [
        { args: [7], url: `${row.path}?${key}=7`, body: empty },
        { args: [{ [key]: 7 }], url: `${row.path}?${key}=7`, body: empty },
        { args: ['a b&c=d'], url: `${row.path}?${key}=a%20b%26c%3Dd`, body: empty },
      ]
    }
  }
}

describe('endpoint functions', () => {
  it('are exactly the catalogued ones, each once', () => {
    const names = CATALOGUE.map((r) => r.name)
    // A duplicate name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    expect(exportedFunctions(api).sort()).toEqual([...names].sort())
    // the task module only gathers functions of the kind modules
    for (const name of exportedFunctions(task)) expect((task as Record<string, unknown>)[name]).toBe(fn(name))
  })

  it.each(CATALOGUE.map((row) => [row.name, row] as const))('%s sends what its row says', async (_name, row) => {
    for (const c of cases(row)) {
      const call = await sent(row.name, ...c.args)
      expect(call.url).toBe(c.url)
      expect(call.body).toBe(c.body)
      expect(call.method).toBe(row.method.toUpperCase() === 'POST' ? 'POST' : 'GET')
      // The flag is true when `showLoading` was called at least once during the request.
      expect(call.loading).toBe(row.loading)
      expect(call.contentType).toBe(row.request === 'form' ? FORM : JSON_TYPE)
    }
  })
})

describe('the contract', () => {
  // a path row sends its ID after the final "/", where the route has ":id"
  const routeOf = (row: CatalogueRow) => `${row.method.toUpperCase()} ${row.request === 'path' ? `${row.path}:id` : row.path}`

  // Checked in one direction: a contract route without a catalogue row fails, while a row outside
  // the contract passes here.
  it.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`] as const))('%s is called by a catalogued function', (route) => {
    expect(CATALOGUE.map(routeOf)).toContain(route)
  })
})

// These expectations don't come from `CATALOGUE`, so a mistake made in both a row and its function
// still shows up here.
describe('documented calls', () => {
  it.each([
    ['getZcInfo', [{ curriculumId: 7 }], '/api/app/curriculum?curriculumId=7', undefined, 'GET'],
    ['agree', [5], '/api/app/user/user-register-agree?agree=5', undefined, 'GET'],
    ['getContract', [{ contract: 'cyjm' }], '/api/app/App_Query.ashx?action=get_Contract&contract=cyjm', undefined, 'GET'],
    ['alipay', [{ orderId: 42 }], '/api/app/pay/get-alipay-order-str/42', '{}', 'POST'],
    ['getItemId', [{ id: 3, title: 'x' }], '/api/app/user/user-service-content/3', undefined, 'GET'],
    ['curriculum_removeFav', [{ favoriteId: 9 }], '/api/app/favorite/remove-favorite/9', '{}', 'POST'],
    ['getCourseInfo', [{ a: 1 }], '/api/app/App_Query.ashx?action=course_getIntro', '{"a":1}', 'POST'],
  ])('%s(%j)', async (name, args, url, body, method) => {
    const call = await sent(name, ...args)
    expect(call).toMatchObject({ url, body, method })
  })

  it('userCode sends its fields form-encoded', async () => {
    const call = await sent('userCode', { phone: '13800000000' })
    expect(call).toMatchObject({ body: 'phone=13800000000', contentType: FORM })
  })
})
