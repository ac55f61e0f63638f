/*
 * Takes a new install to its first signed-in owner through routes that need no login. The console
 * asks whether setup is needed, fetches a TOTP enrolment, and then sends the secret and a code
 * from it back with the merchant and account details.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { openAdminSession } from '../../domain/adminSession.js'
import { completeSetup, setupNeeded } from '../../domain/setup.js'
import { newEnrolment } from '../../domain/totp.js'
import { refuse } from '../../errors.js'
import { body, secret, text } from '../../http/schema.js'

// Opening a fresh install: the one-time code from the log, the first merchant and its owner.
const setupRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/setup/state', { config: { can: 'public' } }, async () => ({ needed: await setupNeeded(app.db) }))

  app.post('/setup/totp', { config: { can: 'public' }, schema: { body: body({ account: text(30) }) } }, async (req) => {
    // Enrolments are handed out just while setup is still needed; afterwards the caller is told to
    // log in.
    if (!(await setupNeeded(app.db))) refuse('系统已完成初始化，请直接登录')
    return newEnrolment(req.body.account || 'owner')
  })

  app.post(
    '/setup/complete',
    {
      config: { can: 'public' },
      schema: {
        body: body({
          setupCode: text(20),
          merchantName: text(40),
          merchantNo: text(20),
          account: text(30),
          password: secret(64),
          totpSecret: text(64),
          totpCode: text(6),
        }),
      },
    },
    async (req) => {
      const owner = await completeSetup(app.db, app.config, app.adminKey, req.body, { ip: req.ip })
      // The session needs the new owner's id, so it is opened after completeSetup has succeeded,
      // and the owner is signed in without a separate login.
      return { token: await openAdminSession(app.db, owner.id, false) }
    },
  )
}

export default setupRoutes
