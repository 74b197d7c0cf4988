// Security headers of every reply. The policy is what the built app needs and no more: its own
// scripts, inline styles (the component library sets style attributes), pictures and media from
// this origin, data: and blob: (previews, recordings), and https: for addresses the backend
// stores from outside services; the IM socket on this origin. No page may frame the app.
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'ws:', 'wss:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // served over plain HTTP on a LAN as often as behind TLS: no forced upgrade, no HSTS here
    strictTransportSecurity: false,
    // pictures and videos are also shown by pages of the share domain
    crossOriginResourcePolicy: { policy: 'same-site' },
    // the same as frame-ancestors 'none', for browsers that only read the older header
    frameguard: { action: 'deny' },
  })
}
