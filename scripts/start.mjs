#!/usr/bin/env node
// npm start: build the client and the console when missing or older than their sources, then run the server.
//   --pg       on PostgreSQL: MOVARO_DATABASE_URL, or a database "movaro" on this machine's server
//   --cluster  several processes on one port and one PostgreSQL database (MOVARO_WORKERS, default 4)
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks the folder tree and returns the latest modification time in milliseconds. A missing or
 * empty folder gives 0, which is never later than a build.
 */
function newest(dir) {
  let latest = 0
  if (!fs.existsSync(dir)) return latest
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs)
  }
  return latest
}

/** Builds a workspace (client/, admin/) when its dist is missing or older than its sources. */
function buildWhenStale(workspace, name, sources) {
  const dir = path.join(root, workspace)
  const dist = path.join(dir, 'dist', 'index.html')
  const hasViteConfig = ['vite.config.ts', 'vite.config.mjs', 'vite.config.js'].some((file) => fs.existsSync(path.join(dir, file)))
  if (!hasViteConfig) {
    console.log(`${name}尚无构建配置，跳过构建。`)
    return
  }
  const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0
  const stale = !built || sources.map((source) => path.join(dir, source)).some((source) => (fs.existsSync(source) && fs.statSync(source).isDirectory() ? newest(source) : fs.existsSync(source) ? fs.statSync(source).mtimeMs : 0) > built)
  if (!stale) return
  console.log(`正在构建${name} …`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error(`${name}构建失败。`)
    process.exit(build.status ?? 1)
  }
}

buildWhenStale('client', '客户端', ['src', 'index.html', 'public'])
// the console, served at /admin/
buildWhenStale('admin', '商家后台', ['src', 'index.html', 'vite.config.ts'])

/**
 * `--cluster` implies PostgreSQL, and an address already set in the environment wins over the
 * local default.
 */
const usePg = process.argv.includes('--pg') || process.argv.includes('--cluster')
const env = { ...process.env }
if (usePg && !env.MOVARO_DATABASE_URL) env.MOVARO_DATABASE_URL = 'postgres://localhost:5432/movaro'
const entry = process.argv.includes('--cluster') ? 'cluster.ts' : 'main.ts'

const tsx = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
const server = spawn(tsx, [path.join(root, 'server', 'src', entry)], { cwd: root, stdio: 'inherit', env })
// Passes the signal on and keeps this process alive until the server has exited by itself.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// Hands on the server's exit code, so 3 stays 3; a server ended by a signal has no code and gives
// 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
