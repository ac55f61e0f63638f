import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { repoRoot } from '../e2e/support/server'

/** A PostgreSQL cluster of our own on a free loopback port (scripts/pg-throwaway.sh), and how to stop it. */
export function throwawayCluster(): { url: string; stop: () => void } {
  const script = path.join(repoRoot, 'scripts/pg-throwaway.sh')
  const out = execFileSync(script, ['start'], { encoding: 'utf8' })
  const dir = /MOVARO_PG_DIR='([^']+)'/.exec(out)![1]
  const url = /MOVARO_PG_URL='([^']+)'/.exec(out)![1]
  return { url, stop: () => execFileSync(script, ['stop', dir]) }
}
