/*
 * Answers the console's change log, one page at a time. The filters in the body are joined with
 * the merchant and store of the signed-in account's scope, the two days are turned into instants,
 * and each row found is mapped to readable names, parsed snapshots and formatted times.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod'
import type { AuditLog } from '../../db/schema/index.js'
import { ROLE_NAMES } from '../../domain/permissions.js'
import { STAFF_ROLE_NAMES, type StaffRole } from '../../domain/adminStaff.js'
import { DAY, formatTime } from '../../domain/time.js'
import { editId, listPage, optionalText, pageFields } from '../../http/adminSchema.js'
import { body } from '../../http/schema.js'
import { adminScope } from '../../plugins/adminContext.js'
import { auditListQuery } from '../../repositories/adminAudit.js'

/** Midnight (China time) of a 'YYYY-MM-DD' day, or null for none. */
function chinaDay(text: string): number | null {
  // An empty day must give null, as parsing it would give NaN. The offset is fixed, so
  // '2024-05-01' becomes 2024-04-30 16:00 UTC whatever the server's own time zone.
  if (!text) return null
  return Date.parse(`${text}T00:00:00+08:00`)
}

/**
 * '' passes as "no limit". The parse check catches what the pattern lets through: '2024-13-01' has
 * the right shape but parses to NaN, and is refused before `chinaDay` sees it.
 */
const day = (label: string) => optionalText(label, 10).refine((v) => v === '' || (/^\d{4}-\d{2}-\d{2}$/.test(v) && Number.isFinite(Date.parse(`${v}T00:00:00+08:00`))), `${label}格式不正确`)

const readJson = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))

function auditRow(row: AuditLog & { store_name: string | null }) {
  // Staff and console roles have separate name tables, so `actor_kind` picks the table first. An
  // unknown staff role reads 店员, any other unknown role shows its raw key.
  const roleName = row.actor_kind === 'staff' ? `员工·${STAFF_ROLE_NAMES[row.role as StaffRole] ?? '店员'}` : (ROLE_NAMES[row.role as keyof typeof ROLE_NAMES] ?? row.role)
  return {
    id: row.id,
    actor: row.actor_name,
    actorKind: row.actor_kind,
    actorId: row.actor_id,
    role: row.role,
    roleName,
    storeName: row.store_name ?? '',
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    before: readJson(row.before),
    after: readJson(row.after),
    ip: row.ip,
    createdAt: formatTime(row.created_at),
  }
}

// 操作日志: every change of the console and the phone's workspace, within the account's scope.
const auditRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/audit/list',
    {
      config: { can: 'audit:view' },
      schema: {
        body: body({
          ...pageFields,
          accountId: editId,
          action: optionalText('操作', 40),
          targetType: optionalText('对象类型', 40),
          dateFrom: day('开始日期'),
          dateTo: day('结束日期'),
        }),
      },
    },
    async (req) => {
      const scope = adminScope(req)
      const { page, pageSize, accountId, action, targetType, dateFrom, dateTo } = req.body
      const to = chinaDay(dateTo)
      // The end day is included: with both dates on the same day, the bounds lie one DAY apart
      // instead of on one instant. The null test matters, because null + DAY would evaluate to DAY
      // and become a real limit.
      const query = auditListQuery(app.db, { merchantId: scope.merchantId, storeId: scope.storeId, accountId, action, targetType, from: chinaDay(dateFrom), to: to === null ? null : to + DAY })
      return listPage(query, page, pageSize, auditRow)
    },
  )
}

export default auditRoutes

