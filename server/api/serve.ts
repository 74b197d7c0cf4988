// A route from its contract: method, path and the schemas of what travels each way. The handler gets
// the request as its schemas read it and must answer the reply its schema describes.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import type { Static } from 'typebox'

import type { Endpoint } from '../../contract/schema'

export interface RouteSchema<E extends Endpoint> {
  body: E['body']
  querystring: E['query']
  params: E['params']
  response: { 200: E['reply'] }
}

export function schemaOf<E extends Endpoint>(e: E): RouteSchema<E> {
  return { body: e.body, querystring: e.query, params: e.params, response: { 200: e.reply } }
}

export type RequestOf<E extends Endpoint> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchema<E>,
  TypeBoxTypeProvider
>

export type Handler<E extends Endpoint> = (req: RequestOf<E>, reply: FastifyReply) => Promise<Static<E['reply']>>

export function serve<E extends Endpoint>(app: FastifyInstance, e: E, handler: Handler<E>): void {
  const schema = Object.fromEntries(Object.entries(schemaOf(e)).filter(([, s]) => s !== undefined))
  app.route({ method: e.method, url: e.path, schema, handler: handler as unknown as RouteHandlerMethod })
}
