import { startServer } from './server'

/** Starts the server the journeys talk to; the returned function stops it at the end. */
export default async function globalSetup() {
  const server = await startServer({ mode: 'test' })
  process.env.MOVARO_E2E_URL = server.url
  return async () => {
    await server.stop()
  }
}
