import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** The demo member's password the launched server seeds; the account name comes from the seed. */
export const DEMO_MEMBER_PASSWORD = 'movaro123'

export interface RunningServer {
  url: string
  dataDir: string
  /** the server's process (a cluster's primary), for signals */
  pid: number
  stop(): Promise<void>
}

export interface ServerOptions {
  mode?: 'test' | 'demo'
  /** lines of the server's output, for whoever wants to see them */
  onOutput?: (line: string) => void
  /** the server entry to run (default the single process `server/src/main.ts`) */
  entry?: string
  /** further settings, e.g. MOVARO_DATABASE_URL for PostgreSQL */
  env?: Record<string, string>
  /** node's arguments to run instead (the built server: `['server/dist/cluster.js']`) */
  nodeArgs?: string[]
}

/**
 * Starts the real store server on a free port of 127.0.0.1 with a fresh database in a
 * temporary folder, serving the built client; answers once it listens.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dist = path.join(repoRoot, 'client/dist/index.html')
  if (!fs.existsSync(dist)) throw new Error('client/dist is missing: run `npm run build` first (npm run test:e2e does it for you)')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-e2e-'))
  const tsx = path.join(repoRoot, 'node_modules/.bin/tsx')
  const [command, args] = options.nodeArgs ? [process.execPath, options.nodeArgs] : [tsx, [options.entry ?? 'server/src/main.ts']]
  const child: ChildProcess = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      MOVARO_MODE: options.mode ?? 'test',
      MOVARO_HOST: '127.0.0.1',
      MOVARO_PORT: '0',
      MOVARO_DB: path.join(dataDir, 'movaro.db'),
      MOVARO_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      MOVARO_CLIENT_DIST: path.join(repoRoot, 'client/dist'),
      MOVARO_SEED: '1',
      // the journeys' set-up calls name the phone they stand for (see fixtures.ts)
      MOVARO_TRUST_PROXY: '1',
      MOVARO_DEMO_MEMBER_PASSWORD: DEMO_MEMBER_PASSWORD,
      MOVARO_DEMO_STAFF_PASSWORD: DEMO_MEMBER_PASSWORD,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })

  const output: string[] = []
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the server did not start within 60 s')), 60000)
    function fail(err: Error) {
      clearTimeout(timer)
      child.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
      reject(new Error(`${err.message}\n${output.join('')}`))
    }
    function read(chunk: Buffer) {
      const text = chunk.toString('utf8')
      output.push(text)
      options.onOutput?.(text)
      const found = /已启动: (http:\/\/[\d.]+:\d+)/.exec(output.join(''))
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`the server stopped at start (exit ${code})`)))
  })
  child.removeAllListeners('exit')

  return {
    url,
    dataDir,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(forced)
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
