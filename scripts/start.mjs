#!/usr/bin/env node
// npm start: build the client when it is missing or older than its sources, then run the server.
//   --pg       on PostgreSQL: MOVARO_DATABASE_URL, or a database "movaro" on this machine's server
//   --cluster  several processes on one port and one PostgreSQL database (MOVARO_WORKERS, default 4)
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const client = path.join(root, 'client')
const dist = path.join(client, 'dist', 'index.html')

function newest(dir) {
  let latest = 0
  if (!fs.existsSync(dir)) return latest
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs)
  }
  return latest
}

function clientIsStale() {
  if (!fs.existsSync(dist)) return true
  const built = fs.statSync(dist).mtimeMs
  const sources = [path.join(client, 'src'), path.join(client, 'index.html'), path.join(client, 'public')]
  return sources.some((source) => (fs.existsSync(source) && fs.statSync(source).isDirectory() ? newest(source) : fs.existsSync(source) ? fs.statSync(source).mtimeMs : 0) > built)
}

const hasViteConfig = ['vite.config.ts', 'vite.config.mjs', 'vite.config.js'].some((name) => fs.existsSync(path.join(client, name)))
if (!hasViteConfig) {
  console.log('客户端尚无构建配置，跳过构建。')
} else if (clientIsStale()) {
  console.log('正在构建客户端 …')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('客户端构建失败。')
    process.exit(build.status ?? 1)
  }
}

// the console (admin/) likewise, served at /admin/
const consoleDir = path.join(root, 'admin')
const consoleDist = path.join(consoleDir, 'dist', 'index.html')
function consoleIsStale() {
  if (!fs.existsSync(consoleDist)) return true
  const built = fs.statSync(consoleDist).mtimeMs
  return [path.join(consoleDir, 'src'), path.join(consoleDir, 'index.html'), path.join(consoleDir, 'vite.config.ts')].some((source) =>
    fs.existsSync(source) ? (fs.statSync(source).isDirectory() ? newest(source) : fs.statSync(source).mtimeMs) > built : false,
  )
}
if (fs.existsSync(path.join(consoleDir, 'vite.config.ts')) && consoleIsStale()) {
  console.log('正在构建商家后台 …')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build', '-w', 'admin'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('商家后台构建失败。')
    process.exit(build.status ?? 1)
  }
}

const usePg = process.argv.includes('--pg') || process.argv.includes('--cluster')
const env = { ...process.env }
if (usePg && !env.MOVARO_DATABASE_URL) env.MOVARO_DATABASE_URL = 'postgres://localhost:5432/movaro'
const entry = process.argv.includes('--cluster') ? 'cluster.ts' : 'main.ts'

const tsx = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
const server = spawn(tsx, [path.join(root, 'server', 'src', entry)], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
