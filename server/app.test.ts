/*
 * Exercises the assembled backend through injected requests, so no port is opened. One stack and
 * one login token, made before the tests, are shared by the cases; a case that needs another
 * setting, a moved clock or a built front end starts its own stack and closes it in a finally
 * block. API refusals arrive as HTTP 200 with the outcome in the body's code field, which is why
 * many checks read that field and not the status.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ENDPOINTS } from '../contract'
import { pendingEndpoints } from './api/pending'
import { call, login, startTestApp, type TestStack } from './testing'

let stack: TestStack
let token: string
beforeAll(async () => {
  stack = await startTestApp()
  token = await login(stack.app, '13900139000', 'varnelo123')
})
afterAll(() => stack.close())

describe('token check', () => {
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token without the Bearer word', 'just-a-token-that-is-long-enough'],
  ])('answers 401 for %s', async (_case, authorization) => {
    // Injected directly so that the header goes out exactly as the case gives it: left out
    // altogether for undefined, sent but blank for the empty string.
    const res = await stack.app.inject({
      method: 'POST',
      url: '/api/app/user/get-my-info',
      headers: authorization === undefined ? {} : { authorization },
      payload: {},
    })
    // The transport status stays 200 even for a refused token; clients learn of the expired login
    // from code 401 in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })

  it('lets a token expire after the session lifetime', async () => {
    // A separate stack, because moving the shared clock forward could end the session behind the
    // shared token.
    const own = await startTestApp({ config: { sessionDays: 1 } })
    try {
      const t = await login(own.app, '13800138000', 'varnelo123')
      expect((await call(own.app, 'POST', '/api/app/chat/order', {}, t)).body.code).toBe(200)
      // One session day is 24 × 60 × 60 × 1000 = 86,400,000 ms; the extra millisecond puts the
      // clock just past the end. The same call with the same token succeeded before the jump, so
      // elapsed time is the only difference.
      own.advance(86_400_000 + 1)
      expect((await call(own.app, 'POST', '/api/app/chat/order', {}, t)).body.code).toBe(401)
    } finally {
      await own.close()
    }
  })
})

describe('request bodies', () => {
  // Sends the payload as a raw string with a chosen content type, so malformed bodies reach the
  // parser unchanged. Login is used because it needs no token, which lets the body error show
  // instead of a 401.
  const post = (payload: string, contentType: string) =>
    stack.app.inject({
      method: 'POST',
      url: '/api/app/user/login',
      headers: { 'content-type': contentType, authorization: '' },
      payload,
    })

  // The empty JSON body is the odd one out: it gets past parsing and fails at the first required
  // field, while broken JSON and a __proto__ key are both reported as invalid JSON.
  it.each([
    ['broken JSON', '{"userName": "138', 'application/json', '请求数据格式错误，不是有效的JSON'],
    ['a JSON array', '[1, 2]', 'application/json', '请求数据格式错误'],
    ['prototype poisoning', '{"__proto__": {"x": 1}}', 'application/json', '请求数据格式错误，不是有效的JSON'],
    ['an empty JSON body', '', 'application/json', '账号不能为空'],
    ['plain text', 'hello', 'text/plain', '请求数据格式错误'],
    ['an unknown type', 'x', 'application/xml', '不支持的请求数据格式'],
  ])('answers %s with code 500 and a message', async (_case, payload, type, msg) => {
    const res = await post(payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
  })

  it('reads form-encoded fields', async () => {
    const res = await post('userName=13900139000&password=varnelo123', 'application/x-www-form-urlencoded')
    expect(res.json().code).toBe(200)
  })
})

describe('the contract', () => {
  // the .ashx actions share one route per page, which dispatches on `action`
  const routes = ENDPOINTS.filter((e) => !e.path.includes('.ashx')).map((e) => [e.method, e.path] as const)

  // The cases come from the contract itself, so a newly added endpoint without a route fails under
  // its own name. Only registration is checked; no request is sent.
  it.each(routes)('%s %s is served', (method, url) => {
    expect(stack.app.hasRoute({ method, url })).toBe(true)
  })
})

describe('endpoints not built yet', () => {
  it.each([
    ['GET', '/api/app/App_Query.ashx?action=get_CityList'],
    ['POST', '/api/app/App_Post.ashx?action=rczp_republish'],
  ] as const)('%s %s answers after the token check', async (method, url) => {
    // Without a token the answer is 401, so an unbuilt endpoint does not reveal its state before
    // sign-in; the "not open yet" message comes only with a valid token.
    expect((await call(stack.app, method, url)).body.code).toBe(401)
    expect((await call(stack.app, method, url, {}, token)).body).toEqual({ code: 500, msg: '功能暂未开放' })
    // Repeats the request with nothing but the authorization header, as the pending answer must
    // not depend on a body being sent.
    const bare = await stack.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } })
    expect(bare.json()).toEqual({ code: 500, msg: '功能暂未开放' })
  })

  it('lists each route once', () => {
    const keys = pendingEndpoints.map((e) => `${e.method} ${e.path}`)
    // A set drops repeats, so its size equals the list length only when no method and path pair
    // occurs twice.
    expect(new Set(keys).size).toBe(keys.length)
  })

  // The second case names an existing page with an unknown action, so the action lookup has to
  // refuse it. The message differs from the one for known but unbuilt endpoints.
  it.each([
    ['POST', '/api/app/no/such/thing'],
    ['POST', '/api/app/App_Query.ashx?action=no_such_action'],
  ] as const)('%s %s is refused as unknown', async (method, url) => {
    expect((await call(stack.app, method, url, {}, token)).body).toEqual({ code: 500, msg: '接口不存在' })
  })
})

describe('texts readable before sign-in', () => {
  const contract = (name: string) =>
    stack.app.inject({ method: 'GET', url: `/api/app/App_Query.ashx?action=get_Contract&contract=${name}`, headers: { authorization: '' } })

  it.each(['curriculum', 'expert', 'recruitment', 'cyjm'])('serves the contract "%s" as HTML', async (name) => {
    // Only the opening heading is matched, so the contract's wording can change freely as long as
    // the title starts with the brand and ends in 合同.
    const res = await contract(name)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.body).toMatch(/^<h2>Varnelo.+合同<\/h2>/)
  })

  it('answers an unknown contract with an empty body', async () => {
    expect((await contract('nothing')).body).toBe('')
  })

  it.each([
    [1, 'Varnelo创业加盟服务协议'],
    [2, 'Varnelo人才招聘协议'],
    [3, 'Varnelo专家咨询协议'],
    [4, 'Varnelo课程众筹协议'],
    [5, 'Varnelo用户协议'],
  ])('serves agreement %i', async (n, title) => {
    const res = await call(stack.app, 'GET', `/api/app/user/user-register-agree?agree=${n}`)
    expect(res.body.code).toBe(200)
    expect(res.body.data).toContain(`<h3>${title}</h3>`)
  })

  // Three separate refusals: a number outside the served 1 to 5, a value that is not a number, and
  // no value at all.
  it.each([
    ['agree=6', '协议不存在'],
    ['agree=abc', '协议编号格式不正确'],
    ['', '协议编号不能为空'],
  ])('refuses the agreement query "%s"', async (query, msg) => {
    expect((await call(stack.app, 'GET', `/api/app/user/user-register-agree?${query}`)).body).toEqual({ code: 500, msg })
  })

  it('lists help categories whose articles open by id', async () => {
    const list = await call(stack.app, 'GET', '/api/app/user/user-service-categories')
    expect(list.body.code).toBe(200)
    // Looks the category up by title and accepts any numeric id, so the test does not depend on
    // category order or on the ids the database hands out. The listed id is then used to open the
    // article, which ties the two endpoints together.
    const contact = list.body.data.find((c: { title: string }) => c.title === '联系我们')
    expect(contact.details[0]).toEqual({ serviceId: expect.any(Number), serviceTitle: '在线客服' })

    const article = await call(stack.app, 'GET', `/api/app/user/user-service-content/${contact.details[0].serviceId}`)
    expect(article.body).toMatchObject({ code: 200, data: { title: '在线客服', content: expect.stringContaining('<p>') } })
    expect((await call(stack.app, 'GET', '/api/app/user/user-service-content/999999')).body.msg).toBe('内容不存在')
  })
})

describe('files and the built app', () => {
  it('serves generated avatars with a sandbox policy', async () => {
    const res = await stack.app.inject({ method: 'GET', url: '/files/avatars/u10001.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<svg')
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  it('says how to build when there is no built app', async () => {
    const res = await stack.app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html for the root and for page addresses, and 404 for missing files', async () => {
    const dist = path.join(stack.dir, 'dist')
    fs.mkdirSync(dist)
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Varnelo</title>')
    // The static folder is fixed when the app is built, so a stack of its own is started once
    // index.html exists.
    const own = await startTestApp({ staticDir: dist })
    try {
      // The second address matches no file in the folder and still gets index.html, which leaves
      // routing to the front end.
      for (const url of ['/', '/pages/login/index']) {
        expect((await own.app.inject({ method: 'GET', url })).body).toContain('<title>Varnelo</title>')
      }
      // A missing asset must not fall back to index.html, or the browser would receive HTML where
      // it expects a script.
      expect((await own.app.inject({ method: 'GET', url: '/assets/gone.js' })).statusCode).toBe(404)
    } finally {
      await own.close()
    }
  })
})
