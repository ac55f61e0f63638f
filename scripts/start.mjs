#!/usr/bin/env node
// npm start: build the client and the console when missing or older than their sources, then run the server.
//   --pg       on PostgreSQL: MOVARO_DATABASE_URL, or a database "movaro" on this machine's server
//   --cluster  several processes on one port and one PostgreSQL database (MOVARO_WORKERS, default 4);
//              SIGHUP to this process restarts them one at a time
// In production (MOVARO_MODE=production or NODE_ENV=production) the server runs as built
// JavaScript (server/dist, built here when missing or older than its sources); otherwise
// from its TypeScript sources.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function newest(dir) {
  let latest = 0
  if (!fs.existsSync(dir)) return latest
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs)
  }
  return latest
}

function isStale(output, sources) {
  if (!fs.existsSync(output)) return true
  const built = fs.statSync(output).mtimeMs
  return sources.some((source) => (fs.existsSync(source) && fs.statSync(source).isDirectory() ? newest(source) : fs.existsSync(source) ? fs.statSync(source).mtimeMs : 0) > built)
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Builds a workspace (client/, admin/) when its dist is missing or older than its sources. */
function buildWhenStale(workspace, name, sources) {
  const dir = path.join(root, workspace)
  const hasViteConfig = ['vite.config.ts', 'vite.config.mjs', 'vite.config.js'].some((file) => fs.existsSync(path.join(dir, file)))
  if (!hasViteConfig) {
    console.log(`${name}尚无构建配置，跳过构建。`)
    return
  }
  if (!isStale(path.join(dir, 'dist', 'index.html'), sources.map((source) => path.join(dir, source)))) return
  console.log(`正在构建${name} …`)
  const build = spawnSync(npm, ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error(`${name}构建失败。`)
    process.exit(build.status ?? 1)
  }
}

buildWhenStale('client', '客户端', ['src', 'index.html', 'public'])
// the console, served at /admin/
buildWhenStale('admin', '商家后台', ['src', 'index.html', 'vite.config.ts'])

const usePg = process.argv.includes('--pg') || process.argv.includes('--cluster')
const env = { ...process.env }
if (usePg && !env.MOVARO_DATABASE_URL) env.MOVARO_DATABASE_URL = 'postgres://localhost:5432/movaro'
const entry = process.argv.includes('--cluster') ? 'cluster' : 'main'
const production = env.MOVARO_MODE === 'production' || env.NODE_ENV === 'production'

let args
if (production) {
  const built = path.join(root, 'server', 'dist', `${entry}.js`)
  if (isStale(built, [path.join(root, 'server', 'src')])) {
    console.log('正在构建服务端 …')
    const build = spawnSync(npm, ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) {
      console.error('服务端构建失败。')
      process.exit(build.status ?? 1)
    }
  }
  args = ['--enable-source-maps', built]
} else {
  // node itself runs the sources through tsx's loader, so signals reach the server directly
  args = ['--import', 'tsx', path.join(root, 'server', 'src', `${entry}.ts`)]
}
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
