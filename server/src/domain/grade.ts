import type { Db } from '../db/database.js'
import type { User } from '../db/schema/index.js'

/**
 * The paid member grades for the member centre: those on offer, the member's own and
 * its end. Empty until the member grade area brings its tables.
 */
export async function gradeSummary(_db: Db, _merchantId: number, _user: User | null) {
  return { memberGrade: [] as unknown[], gradeInfo: {} as Record<string, unknown>, gradeEndTime: '' }
}
