/*
 * Signs console accounts in and out, tells the console who is signed in and what it may offer, and
 * changes the password or the second factor. Login opens a session that carries a `needsTotp`
 * flag; while it is set, `/auth/me` returns no permissions, and begin followed by confirm clears
 * it. Password and second-factor changes share one pattern: verify, write the account and its
 * audit entry in one transaction, then end the account's other sessions.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { transact } from '../../db/transaction.js'
import { seal } from '../../domain/adminKey.js'
import { checkAdminPassword, loginAdmin } from '../../domain/adminAuth.js'
import { clearNeedsTotp, closeAdminSession, endAdminSessions, openAdminSession } from '../../domain/adminSession.js'
import { adminActor, writeAudit } from '../../domain/audit.js'
import { checkAttempt, recordFailure } from '../../domain/auth.js'
import { permissionsOf } from '../../domain/permissions.js'
import { hashPassword, verifyPassword } from '../../domain/secrets.js'
import { checkTotp, isTotpSecret, newEnrolment } from '../../domain/totp.js'
import { refuseField } from '../../errors.js'
import { body, secret, text } from '../../http/schema.js'
import { adminScope } from '../../plugins/adminContext.js'
import { header } from '../../plugins/context.js'
import { storeName } from '../../repositories/adminAccount.js'
import { findMerchantById } from '../../repositories/store.js'

// Sign-in, the signed-in account, its password and its second factor.
const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/login',
    { config: { can: 'public' }, schema: { body: body({ account: text(30), password: secret(64), totpCode: text(6) }) } },
    async (req) => {
      const { account, needsTotp } = await loginAdmin(app.db, app.config, app.adminKey, req.body, req.ip)
      // The flag is stored with the session and also returned, so the console can go straight to
      // enrolment.
      return { token: await openAdminSession(app.db, account.id, needsTotp), needsTotp }
    },
  )

  app.post('/auth/logout', { config: { can: 'public' } }, async (req) => {
    // The token is read from the header directly, not through the scope of a signed-in account.
    await closeAdminSession(app.db, header(req, 'Admin-Token'))
    return null
  })

  app.post('/auth/me', { config: { can: 'signedIn', enrolment: true } }, async (req) => {
    const { account, role, storeId } = adminScope(req)
    const merchant = account.merchant_id ? await findMerchantById(app.db, account.merchant_id) : undefined
    // This belongs to the session, whereas `totpEnabled` below tells whether the account has a
    // stored secret.
    const needsTotp = req.admin!.needsTotp
    return {
      account: { id: account.id, account: account.account, name: account.name, role, storeId, storeName: await storeName(app.db, storeId), totpEnabled: !!account.totp_secret },
      merchant: merchant ? { id: merchant.id, name: merchant.name, merchantNo: merchant.merchant_no } : null,
      // until the second factor is enrolled the console offers nothing else
      permissions: needsTotp ? [] : permissionsOf(role),
      needsTotp,
    }
  })

  app.post('/auth/password', { config: { can: 'signedIn' }, schema: { body: body({ oldPassword: secret(64), newPassword: secret(64) }) } }, async (req) => {
    const scope = adminScope(req)
    const { oldPassword, newPassword } = req.body
    // The same key goes to `checkAttempt` and `recordFailure`, so a wrong old password counts
    // towards the limit tested here. The `admin:` prefix and merchant 0 keep these counts apart
    // from entries under other keys.
    const attempt = { merchantId: 0, who: `admin:${scope.account.account}`, address: req.ip }
    // Comes before the password is verified, so a blocked caller is turned away without a hash
    // comparison.
    await checkAttempt(app.db, attempt, Date.now())
    if (!(await verifyPassword(oldPassword, scope.account.password_hash))) {
      await recordFailure(app.db, attempt, Date.now())
      refuseField('oldPassword', '原密码错误')
    }
    checkAdminPassword(newPassword, scope.account.account, 'newPassword')
    if (newPassword === oldPassword) refuseField('newPassword', '新密码不能与原密码相同')
    const hash = await hashPassword(newPassword)
    // The hash is computed beforehand, so the transaction is not held open by that slow work.
    // Password and audit entry are saved together or not at all, and the entry carries neither the
    // old hash nor the new one.
    await transact(app.db, async (tx) => {
      await tx.updateTable('admin_account').set({ password_hash: hash, version: scope.account.version + 1 }).where('id', '=', scope.account.id).execute()
      await writeAudit(tx, adminActor(req, scope.account), { action: 'account.password', targetType: 'admin_account', targetId: scope.account.id })
    })
    // every other session of the account ends; this one stays signed in
    await endAdminSessions(app.db, scope.account.id, scope.sessionId)
    return null
  })

  // Nothing is written to the account here: the secret comes back from the client in the confirm
  // call and is stored only once a code proves it works.
  app.post('/auth/totp/begin', { config: { can: 'signedIn', enrolment: true } }, async (req) => newEnrolment(adminScope(req).account.account))

  app.post(
    '/auth/totp/confirm',
    { config: { can: 'signedIn', enrolment: true }, schema: { body: body({ secret: text(64), code: text(6) }) } },
    async (req) => {
      const scope = adminScope(req)
      if (!isTotpSecret(req.body.secret)) refuseField('code', '请先扫码绑定动态验证码')
      // Null alone means a wrong code; any number is the time step that matched, so the test is
      // against null and not for falsiness.
      const step = await checkTotp(req.body.secret, req.body.code)
      if (step === null) refuseField('code', '动态验证码错误')
      await transact(app.db, async (tx) => {
        // The secret is stored sealed with the admin key, together with the step of the code just
        // used.
        await tx.updateTable('admin_account').set({ totp_secret: seal(app.adminKey, req.body.secret), totp_step: step, version: scope.account.version + 1 }).where('id', '=', scope.account.id).execute()
        await writeAudit(tx, adminActor(req, scope.account), { action: 'account.totp', targetType: 'admin_account', targetId: scope.account.id, before: { totpEnabled: !!scope.account.totp_secret }, after: { totpEnabled: true } })
      })
      // Runs after the commit, so a failed save leaves this session still waiting for enrolment.
      await clearNeedsTotp(app.db, scope.sessionId)
      // a new second factor ends the sessions opened before it
      await endAdminSessions(app.db, scope.account.id, scope.sessionId)
      return null
    },
  )
}

export default authRoutes
