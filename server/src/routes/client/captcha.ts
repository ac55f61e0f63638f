/*
 * Hands out captchas and sends SMS codes in exchange for a solved one.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { consumeCaptcha, createCaptcha } from '../../domain/captcha.js'
import { sendSmsCode } from '../../domain/smsCode.js'
import { withMessage } from '../../http/envelope.js'
import { body, text } from '../../http/schema.js'

const captchaRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/captcha/getCode', async (req) => createCaptcha(app.db, req.ip))

  app.post(
    '/captcha/sendSmsCode',
    { schema: { body: body({ captchaKey: text(64), uuid: text(64), captchaCode: text(10), mobile: text(20) }) } },
    async (req) => {
      const { captchaKey, uuid, captchaCode, mobile } = req.body
      // The captcha is consumed before the SMS is sent, so a throw here means no message goes out.
      // The key may arrive as captchaKey or as uuid; captchaKey wins when both are filled.
      await consumeCaptcha(app.db, captchaKey || uuid, captchaCode)
      await sendSmsCode(app.db, app.providers.sms, mobile, req.ip)
      // the login form shows the message as a toast
      return withMessage({ sent: true }, '验证码已发送')
    },
  )
}

export default captchaRoutes
