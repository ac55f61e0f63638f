/*
 * Shows customers' feedback to the staff and stores their reply. Both routes limit rows to the
 * merchant and, for a manager, to his store. A reply runs in one transaction that updates the
 * feedback, puts a message in the member's inbox if there is a member, and writes the audit row,
 * so these stand or fall together.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import { z } from 'zod'
import { transact } from '../../db/transaction.js'
import { writeAudit } from '../../domain/audit.js'
import { ROLE_NAMES } from '../../domain/permissions.js'
import { formatTime } from '../../domain/time.js'
import { refuse } from '../../errors.js'
import { field, listPage, pageFields, recordId } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { merchantActor, merchantScope } from '../../plugins/adminContext.js'

// 反馈: the inbox of what customers wrote, and the reply a member reads in his messages.
const feedbackRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post('/feedback/list', { config: { can: 'feedback:view' }, schema: { body: body({ ...pageFields, status: z.enum(['', 'A', 'B']).catch('') }) } }, async (req) => {
    const scope = merchantScope(req)
    // The left join keeps feedback that names no store; its store name then comes out as ''.
    let query = app.db.selectFrom('feedback').leftJoin('store', 'store.id', 'feedback.store_id').selectAll('feedback').select('store.name as store_name').where('feedback.merchant_id', '=', scope.merchantId)
    // SQL equality does not match null, so feedback without a store is left out for a manager and
    // stays visible to the owner.
    if (scope.storeId !== null) query = query.where('feedback.store_id', '=', scope.storeId)
    if (req.body.status) query = query.where('feedback.status', '=', req.body.status)
    return listPage(query.orderBy('feedback.id', 'desc'), req.body.page, req.body.pageSize, (f) => ({
      id: f.id,
      name: f.name,
      contact: f.contact,
      content: f.content,
      storeName: f.store_name ?? '',
      isMember: f.user_id !== null,
      status: f.status,
      statusText: f.status === 'B' ? '已回复' : '待回复',
      reply: f.reply,
      replier: f.replier,
      repliedAt: formatTime(f.replied_at),
      createdAt: formatTime(f.created_at),
    }))
  })

  app.post('/feedback/reply', { config: { can: 'feedback:edit' }, schema: { body: body({ id: recordId('反馈'), reply: field('回复内容', 500) }) } }, async (req) => {
    const { scope, actor } = merchantActor(req)
    // Taken once, so the reply, the message and the audit row carry the same time.
    const now = Date.now()
    await transact(app.db, async (tx) => {
      // The scope is enforced on this read; the update below goes by id alone and relies on it.
      let query = tx.selectFrom('feedback').selectAll().where('id', '=', req.body.id).where('merchant_id', '=', scope.merchantId)
      if (scope.storeId !== null) query = query.where('store_id', '=', scope.storeId)
      const feedback = (await query.executeTakeFirst()) ?? refuse('反馈不存在')
      // Stored as plain text, so an old reply keeps the name it was signed with. An account
      // without a name is shown by its login.
      const replier = `${ROLE_NAMES[scope.role]} ${scope.account.name || scope.account.account}`
      // The status is not tested first, so a second reply replaces the one before. The replaced
      // text lives on in the audit row's before, and the member gets a further message.
      await tx.updateTable('feedback').set({ status: 'B', reply: req.body.reply, replier, replied_at: now }).where('id', '=', feedback.id).execute()
      // a member reads it in his messages; a visitor is answered by the contact he left
      if (feedback.user_id !== null) {
        await tx.insertInto('message').values({ user_id: feedback.user_id, title: '反馈回复', content: `您的反馈「${feedback.content.slice(0, 30)}」已收到回复：${req.body.reply}`, created_at: now }).execute()
      }
      await writeAudit(tx, actor, { action: 'feedback.reply', targetType: 'feedback', targetId: feedback.id, before: { status: feedback.status, reply: feedback.reply }, after: { status: 'B', reply: req.body.reply } }, now)
    })
    return null
  })
}

export default feedbackRoutes
