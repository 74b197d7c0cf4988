// Request bodies: JSON (where an empty body means "no fields") and form-encoded fields.
import type { FastifyInstance } from 'fastify'

export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, {})
    parseJson(req, textBody, done)
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    // fromEntries defines own properties, so a "__proto__" field cannot reach the prototype.
    done(null, Object.fromEntries(new URLSearchParams(textBody)))
  })
}
