/*
 * Handles signing in, signing up and signing out. Sign-in takes either the SMS path or the
 * password path, and both of them, like registration, end in the shared session helper, which
 * opens a session for the user id and wraps the token with a message. Sign-out closes the session
 * by the token of the request.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { loginWithPassword, loginWithSms, register } from '../../domain/auth.js'
import { consumeCaptcha } from '../../domain/captcha.js'
import { closeSession, openSession } from '../../domain/session.js'
import { withMessage } from '../../http/envelope.js'
import { namedStoreId } from '../../plugins/context.js'
import { body, secret, text } from '../../http/schema.js'

const signRoutes: FastifyPluginAsyncZod = async (app) => {
  // the login form shows the message as a toast
  const session = async (userId: number, message: string) =>
    withMessage({ token: await openSession(app.db, userId, app.config.sessionDays), userId }, message)

  app.post(
    '/sign/signIn',
    {
      schema: {
        body: body({
          account: text(30),
          password: secret(64),
          mobile: text(20),
          verifyCode: text(10),
          captchaCode: text(10),
          uuid: text(64),
          shareId: text(20),
          // sign-in through an outside party is not offered yet; the fields are accepted and ignored
          isParty: z.unknown().optional(),
          partyData: z.unknown().optional(),
        }),
      },
    },
    async (req) => {
      const form = req.body
      // Either field alone selects the SMS path, so a form with a mobile number as well as an
      // account and password is handled as SMS, and its password is not looked at.
      if (form.mobile || form.verifyCode) {
        // the picture captcha was checked when the code was sent
        const user = await loginWithSms(app.db, req.merchant.id, form.mobile, form.verifyCode, form.shareId, req.ip, namedStoreId(req))
        return session(user.id, '登录成功')
      }
      // This is awaited before the login, so when it throws, the password is not tried at all.
      await consumeCaptcha(app.db, form.uuid, form.captchaCode)
      const user = await loginWithPassword(app.db, req.merchant.id, form.account, form.password, req.ip, namedStoreId(req))
      return session(user.id, '登录成功')
    },
  )

  app.post(
    '/sign/signUp',
    {
      schema: {
        body: body({ account: text(64), password: secret(64), password1: secret(64), captchaCode: text(10), uuid: text(64), shareId: text(20) }),
      },
    },
    async (req) => {
      const { account, password, password1, captchaCode, uuid, shareId } = req.body
      await consumeCaptcha(app.db, uuid, captchaCode)
      // The schema does not compare the two password entries, so both go on to register. The
      // shareId of the form travels as inviter.
      const user = await register(app.db, req.merchant.id, { storeId: namedStoreId(req), account, password, password1, inviter: shareId })
      return session(user.id, '注册成功')
    },
  )

  app.post('/sign/signOut', async (req) => {
    await closeSession(app.db, req.token)
    return withMessage(null, '已退出登录')
  })
}

export default signRoutes
