import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

// Starts a throwaway PostgreSQL for the race tests when none is named, and removes it after.

const SCRIPT = path.resolve(import.meta.dirname, '../../scripts/pg-throwaway.sh')

export default function setup(project: TestProject) {
  const named = process.env.MOVARO_DATABASE_URL
  if (named) {
    project.provide('postgresUrl', named)
    return
  }
  const exports = execFileSync('bash', [SCRIPT, 'start'], { encoding: 'utf8' })
  const value = (name: string) => new RegExp(`${name}='([^']+)'`).exec(exports)?.[1] ?? ''
  const dir = value('MOVARO_PG_DIR')
  project.provide('postgresUrl', value('MOVARO_PG_URL'))
  return () => {
    execFileSync('bash', [SCRIPT, 'stop', dir], { stdio: 'ignore' })
  }
}
