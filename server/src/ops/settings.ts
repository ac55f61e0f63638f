import fs from 'node:fs'

type Env = Record<string, string | undefined>

/** How the server runs unattended: its timed work, its stop, its metrics. */
export interface OpsSettings {
  /** milliseconds between housekeeping rounds of the whole shop */
  housekeepingEvery: number
  /** milliseconds a stopping process gives the requests it is answering */
  shutdownGrace: number
  /** lets /metrics answer other machines that send `Authorization: Bearer <token>`; empty = this machine only */
  metricsToken: string
}

function seconds(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback * 1000
  const n = Number(value)
  if (!(n > 0)) throw new Error(`${name} must be a positive number of seconds, got "${value}"`)
  return n * 1000
}

/** Reads MOVARO_HOUSEKEEPING_SECONDS, MOVARO_SHUTDOWN_SECONDS and MOVARO_METRICS_TOKEN(_FILE). */
export function loadOpsSettings(env: Env): OpsSettings {
  const tokenFile = env.MOVARO_METRICS_TOKEN_FILE
  const metricsToken = tokenFile ? fs.readFileSync(tokenFile, 'utf8').trim() : (env.MOVARO_METRICS_TOKEN ?? '')
  if (metricsToken && metricsToken.length < 16) throw new Error('MOVARO_METRICS_TOKEN must be at least 16 characters long')
  return {
    housekeepingEvery: seconds(env, 'MOVARO_HOUSEKEEPING_SECONDS', 60),
    shutdownGrace: seconds(env, 'MOVARO_SHUTDOWN_SECONDS', 10),
    metricsToken,
  }
}
