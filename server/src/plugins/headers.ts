import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * What the app may load, written for the built client: its own scripts only (no eval; the one
 * inline script is the built page's own, allowed by its hash; WebAssembly compiled from our own
 * files, which the code scanner decodes with), its own styles plus the style attributes Vue and Vant set, pictures
 * from here, data: and blob: addresses (captchas, QR codes, chosen photos) and https
 * (pictures inside articles), calls to this server only. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // the shop may be served over plain http on a local network
  upgradeInsecureRequests: null,
}

/**
 * The hashes, as the policy names them, of the scripts written inline in a page (its data
 * blocks aside): the built page starts its first calls from one before its files arrive.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || /type\s*=\s*"application\/json"/i.test(attributes)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** Security headers on every answer: the policy above, nosniff, no framing, a referrer policy. */
export const securityHeaders = fp(async (app: FastifyInstance, { inlineScripts = [] }: { inlineScripts?: string[] }) => {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...CONTENT_SECURITY_POLICY, scriptSrc: [...CONTENT_SECURITY_POLICY.scriptSrc, ...inlineScripts] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures of the shop may be shown by the merchant's other sites
    crossOriginResourcePolicy: { policy: 'same-site' },
    // HTTPS is the reverse proxy's business; over plain http the header means nothing
    strictTransportSecurity: false,
  })
})
