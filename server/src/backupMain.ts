// npm run backup: a dated copy of the SQLite database into MOVARO_BACKUP_DIR (default
// backups/), safe while the server runs. A PostgreSQL shop is backed up with pg_dump (README).
import path from 'node:path'
import { backupSqlite } from './backup.js'
import { loadConfig, repoRoot } from './config.js'

const config = loadConfig()
if (config.databaseUrl) {
  console.error('数据库是 PostgreSQL（MOVARO_DATABASE_URL）：请用 pg_dump 备份，见 README 的“备份与恢复”')
  process.exit(1)
}
if (config.dbFile === ':memory:') {
  console.error('MOVARO_DB=:memory: 的数据库不在文件里，无从备份')
  process.exit(1)
}
const dir = path.resolve(repoRoot, process.env.MOVARO_BACKUP_DIR || 'backups')
try {
  console.log(`已备份到 ${await backupSqlite(config.dbFile, dir)}`)
} catch (err) {
  console.error(`备份失败：${(err as Error).message}`)
  process.exit(1)
}
