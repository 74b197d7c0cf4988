/*
 * Tests request validation at two levels: checked is called directly on a small form schema, and a
 * bare Fastify app with the same validator, reply check and error handler shows what a client
 * receives. No test stack or database is involved, and each posted request builds its own app.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'

import { Envelope, Mobile, RecordId, Text, Type, Whole } from '../../contract/schema'
import { errorHandler } from './reply'
import { checked, installReplyCheck, installValidation } from './validation'

const Form = Type.Object({
  name: Text('名称', { max: 5 }),
  count: Type.Optional(Whole('数量', { min: 1, max: 9 })),
  secret: Type.Optional(Text('密码', { trim: false })),
})

/**
 * Gives back 'accepted' when nothing is thrown, so an input that wrongly passes fails the
 * comparison.
 */
const refusal = (schema: Parameters<typeof checked>[0], input: unknown) => {
  try {
    checked(schema, input)
  } catch (err) {
    return (err as Error).message
  }
  return 'accepted'
}

describe('request fields', () => {
  // Spaces are trimmed to nothing and the field is dropped, hence the message of a missing one.
  // 1e20 becomes NaN before the check, so it counts as malformed and not as out of range; '10' is
  // read as 10 and exceeds 9. With only count: 0 sent, the missing name is reported because it
  // stands first in Form.
  it.each([
    ['a missing text', {}, '名称不能为空'],
    ['a text of spaces only', { name: '   ' }, '名称不能为空'],
    ['a text that is too long', { name: '一二三四五六' }, '名称不能超过5个字'],
    ['a text that is a record', { name: { a: 1 } }, '名称格式不正确'],
    ['a text that is a boolean', { name: true }, '名称格式不正确'],
    ['a whole number in words', { name: 'a', count: 'abc' }, '数量格式不正确'],
    ['a fraction', { name: 'a', count: 2.5 }, '数量格式不正确'],
    ['a number past the safe range', { name: 'a', count: 1e20 }, '数量格式不正确'],
    ['a number out of range', { name: 'a', count: '10' }, '数量超出范围'],
    ['a body that is a list', [1, 2], '请求数据格式错误'],
    ['the first of two faults', { count: 0 }, '名称不能为空'],
  ])('refuses %s', (_, input, msg) => {
    expect(refusal(Form, input)).toBe(msg)
  })

  it('reads numbers as text and text as numbers, trims texts but not passwords, and drops empty fields', () => {
    expect(checked(Form, { name: 12, count: ' 3 ', secret: ' a b ' })).toEqual({ name: '12', count: 3, secret: ' a b ' })
    expect(checked(Form, { name: ' x ', count: '', secret: null })).toEqual({ name: 'x' })
    // an empty body is a record without fields
    expect(refusal(Form, null)).toBe('名称不能为空')
  })

  it.each([[{}], [{ mobile: '1234' }], [{ mobile: 13800138000.5 }]])('gives one message for any wrong mobile: %j', (input) => {
    expect(refusal(Type.Object({ mobile: Mobile() }), input)).toBe('请输入正确的手机号')
  })
})

describe('route schemas', () => {
  async function appWith(reply: unknown) {
    const app = Fastify()
    installValidation(app)
    installReplyCheck(app)
    app.setErrorHandler(errorHandler)
    app.route({
      method: 'POST',
      url: '/x/:id',
      schema: { params: Type.Object({ id: RecordId('ID') }), response: { 200: Envelope(Type.Object({ a: Type.Integer() })) } },
      handler: async () => reply,
    })
    await app.ready()
    return app
  }
  const post = async (reply: unknown, id = '1') => (await (await appWith(reply)).inject({ method: 'POST', url: `/x/${id}` })).json()

  it('answers a refused field with its message as code 500 over HTTP 200', async () => {
    expect(await post({ code: 200, msg: 'ok', data: { a: 1 } }, 'x')).toEqual({ code: 500, msg: 'ID格式不正确' })
    expect(await post({ code: 200, msg: 'ok', data: { a: 1 } }, '0')).toEqual({ code: 500, msg: 'ID超出范围' })
  })

  // The extra b vanishes from the cleaned copy, which then differs from the reply; the text '1'
  // fails the type check itself. Both throw, and the client sees only the general message.
  it.each([
    ['a reply that fits', { code: 200, msg: 'ok', data: { a: 1 } }, { code: 200, msg: 'ok', data: { a: 1 } }],
    ['a refusal without data', { code: 500, msg: '不行' }, { code: 500, msg: '不行' }],
    ['a field the schema lacks', { code: 200, msg: 'ok', data: { a: 1, b: 2 } }, { code: 500, msg: '服务器繁忙，请稍后再试' }],
    ['a field of the wrong type', { code: 200, msg: 'ok', data: { a: '1' } }, { code: 500, msg: '服务器繁忙，请稍后再试' }],
  ])('holds %s to the reply schema', async (_, reply, sent) => {
    expect(await post(reply)).toEqual(sent)
  })
})
