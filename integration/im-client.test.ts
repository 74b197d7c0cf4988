// The app's own IM client against the real service: the two sides agree on the protocol, and a
// client carries on by itself across a restart of the service. Tests in this folder are the one
// place that imports both the app and the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { createLocalImClient, type LocalImClient, type SocketLike } from '../app/platform/im/local-client'
import type { ImMessage } from '../app/platform/im/types'
import { buildApp } from '../server/app'
import { call, startTestApp, type TestStack } from '../server/testing'
import { issueUserSig } from '../server/im/usersig'

let stack: TestStack
/**
 * Port 0 lets the system pick a free port. listen() stores the one it got, so a second listen()
 * after a restart takes the same port and existing clients find the service again.
 */
let port = 0
const clients: LocalImClient[] = []

/**
 * The default is evaluated at each call, so it is the app that stack holds at that moment.
 */
async function listen(app = stack.app): Promise<void> {
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  if (address && typeof address === 'object') port = address.port
}

/**
 * Call it after listen(), since the address is fixed from port here. The short reconnect delays,
 * 50 to 200 ms, fit many attempts into waitFor's 5000 ms. Clients are collected so that afterAll
 * can log them out.
 */
function client(): LocalImClient {
  const c = createLocalImClient({
    SDKAppID: 1,
    httpBase: `http://127.0.0.1:${port}`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    reconnectInitialMs: 50,
    reconnectMaxMs: 200,
  })
  clients.push(c)
  return c
}

/**
 * Probes every 20 ms and resolves with the first value that is not undefined; false, 0 or an empty
 * array would count as found, so probes must return undefined to go on waiting.
 */
function waitFor<T>(probe: () => T | undefined, ms = 5000): Promise<T> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = probe()
      if (v !== undefined) return resolve(v)
      if (Date.now() - start > ms) return reject(new Error('timed out'))
      setTimeout(tick, 20)
    }
    tick()
  })
}

beforeAll(async () => {
  stack = await startTestApp()
  await listen()
})
afterAll(async () => {
  // Clients reconnect by themselves, so they are logged out before the service closes.
  for (const c of clients) await c.logout()
  await stack.close()
})

describe('the app client with the local service', () => {
  it('logs in, lists, pages, sends and receives', async () => {
    const lin = client()
    const zhou = client()
    expect((await lin.login({ userID: '10001', userSig: issueUserSig('10001') })).code).toBe(0)
    expect((await zhou.login({ userID: '10002', userSig: issueUserSig('10002') })).code).toBe(0)

    const list = (await lin.getConversationList()).data.conversationList
    expect(list.find((c) => c.conversationID === 'C2C10002')).toMatchObject({
      unreadCount: 3,
      userProfile: { userID: '10002', nick: '周明远', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) },
    })
    const page = (await lin.getMessageList({ conversationID: 'C2C10002' })).data
    expect(page.messageList).toHaveLength(15)
    const older = (await lin.getMessageList({ conversationID: 'C2C10002', nextReqMessageID: page.nextReqMessageID })).data
    // Pages run from old to new and must not overlap: if the first page held 21 to 35, the older
    // one would have to end at 20 or below.
    expect(older.messageList.at(-1)!.sequence).toBeLessThan(page.messageList[0].sequence!)

    const got: ImMessage[] = []
    zhou.on('messageReceived', (e) => got.push(...e.data))
    const sent = await lin.sendMessage(lin.createTextMessage({ to: '10002', payload: { text: '  你好  ' } }))
    expect(sent.data.message).toMatchObject({ status: 'success', flow: 'out', conversationID: 'C2C10002' })
    const [received] = await waitFor(() => (got.length ? got : undefined))
    // Each side names the conversation after the other person, so one message is in C2C10002 for
    // its sender and C2C10001 for its receiver. The spaces around the text must survive.
    expect(received).toMatchObject({ ID: sent.data.message.ID, flow: 'in', conversationID: 'C2C10001', nick: '林知夏', payload: { text: '  你好  ' } })

    expect((await lin.setMessageRead({ conversationID: 'C2C10002' })).code).toBe(0)
    const after = (await lin.getConversationList()).data.conversationList
    expect(after.find((c) => c.conversationID === 'C2C10002')!.unreadCount).toBe(0)
  })

  it('picks up by itself after the service restarts, with what was sent meanwhile', async () => {
    const chen = client()
    await chen.login({ userID: '10003', userSig: issueUserSig('10003') })
    const got: string[] = []
    chen.on('messageReceived', (e) => got.push(...e.data.map((m: ImMessage) => m.payload.text)))

    await stack.app.close()
    // The same database file carries accounts and messages over to the new app.
    const again = buildApp({ dbFile: stack.dbFile, staticDir: stack.dir, clock: () => Date.UTC(2025, 2, 1, 9), config: { imSecret: 'test-secret-0123456789' } })
    await again.ready()
    stack.app = again
    // Sent before the new app listens, so the client cannot be connected yet and has to fetch this
    // message after reconnecting.
    await call(again, 'POST', '/api/dev/im/send', { from: '10002', to: '10003', text: '重启期间的消息' })
    await listen(again)

    await waitFor(() => (got.includes('重启期间的消息') ? true : undefined))
    await call(again, 'POST', '/api/dev/im/send', { from: '10002', to: '10003', text: '重启之后的消息' })
    await waitFor(() => (got.includes('重启之后的消息') ? true : undefined))
    // Comparing the whole list also catches a message delivered twice or out of order.
    expect(got).toEqual(['重启期间的消息', '重启之后的消息'])
  })
})
