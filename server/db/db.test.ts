/*
 * Checks what happens to stored data when the app restarts, migrates, is reset or runs in
 * production. Each test starts its own stack and leaves it in a shared variable, which the hook
 * after each test closes. User counts serve as the measure: a newly registered user tells kept
 * data apart from freshly seeded data.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { call, login, sendCodeAndRead, startTestApp, type TestStack } from '../testing'
import { migrate } from '.'
import { scalar } from './query'
import type { Migration } from './types'

let stack: TestStack | undefined
afterEach(async () => {
  await stack?.close()
  stack = undefined
})

async function registerSomeone(s: TestStack): Promise<void> {
  const code = await sendCodeAndRead(s.app, '13512345678')
  await call(s.app, 'POST', '/api/app/user/register', { mobile: '13512345678', verifyCode: code, password: 'secret123' })
}

const countUsers = (s: TestStack) => scalar<number>(s.app.db, 'SELECT COUNT(*) FROM users') ?? 0

describe('database lifecycle', () => {
  it('keeps data across restarts and seeds only a new database', async () => {
    stack = await startTestApp()
    // Without this extra user, a database that was wrongly seeded afresh could show the same
    // count.
    await registerSomeone(stack)
    const before = countUsers(stack)
    // Closes only the app; closing the whole stack would remove the folder with the database file.
    await stack.app.close()

    // The second app works on the first one's file; afterEach removes the folder.
    const reopened = await startTestApp({ dbFile: stack.dbFile })
    expect(countUsers(reopened)).toBe(before)
    await expect(login(reopened.app, '13512345678', 'secret123')).resolves.toBeTruthy()
    await reopened.close()
  })

  it('applies each migration once and refuses duplicate ids', async () => {
    stack = await startTestApp()
    let runs = 0
    // The counter shows how often the migration ran, and a second run would also fail because the
    // table already exists.
    const extra: Migration = { id: 'extra', up: (db) => void (runs++, db.exec('CREATE TABLE extra (id INTEGER)')) }
    migrate(stack.app.db, [extra])
    migrate(stack.app.db, [extra])
    expect(runs).toBe(1)
    // The copy is a different object with the same id, so the refusal has to compare ids and not
    // references.
    expect(() => migrate(stack!.app.db, [extra, { ...extra }])).toThrow(/share the id/)
  })

  it('resets to the seed data through the dev endpoint', async () => {
    stack = await startTestApp()
    const seeded = countUsers(stack)
    const token = await login(stack.app, '13800138000', 'varnelo123')
    await registerSomeone(stack)
    // Confirms there is something for the reset to undo.
    expect(countUsers(stack)).toBe(seeded + 1)

    expect((await call(stack.app, 'POST', '/api/dev/reset')).body.code).toBe(200)
    expect(countUsers(stack)).toBe(seeded)
    // The token was issued before the reset, so its session must be gone along with the other
    // data, while the seeded avatar file and account work again.
    expect((await call(stack.app, 'POST', '/api/app/user/get-my-info', {}, token)).body.code).toBe(401)
    expect((await stack.app.inject({ method: 'GET', url: '/files/avatars/u10001.svg' })).statusCode).toBe(200)
    await expect(login(stack.app, '13800138000', 'varnelo123')).resolves.toBeTruthy()
  })

  it('has no dev endpoints in production', async () => {
    // Setting nodeEnv alone is enough, as buildApp derives the production flag from it.
    stack = await startTestApp({ config: { nodeEnv: 'production' } })
    for (const [method, url] of [['GET', '/api/dev/sms-code?mobile=13800138000'], ['POST', '/api/dev/reset']] as const) {
      expect((await stack.app.inject({ method, url })).statusCode).toBe(404)
    }
  })
})
