import type { Envelope } from './envelope'

/**
 * What controllers need from the browser, installed once at start (main.ts) and by tests with
 * a fake: calls to the server, prompts, the address bar and storage. Controllers never touch
 * the DOM, Element Plus or the router directly, so they run in Node.
 */
export interface Services {
  /** one JSON POST to `/adminApi/<path>` with the token header (empty when signed out) */
  post(path: string, body: unknown, token: string): Promise<Envelope>
  /** a multipart upload of one file as `file` */
  upload(path: string, file: Blob, token: string): Promise<Envelope>
  /** a POST whose answer is a file the browser saves; an envelope when the server refused instead */
  download(path: string, body: unknown, token: string): Promise<Envelope | null>
  success(message: string): void
  error(message: string): void
  /** a destructive action asks first; true when the user agreed */
  confirm(message: string, title?: string): Promise<boolean>
  /** asks for one line of text (a new password); null when cancelled */
  promptText(message: string, title: string, check: (value: string) => string | true): Promise<string | null>
  /** keeps the address bar's query in step with a list's filters, without a new history entry */
  replaceQuery(query: Record<string, string>): void
  go(path: string, query?: Record<string, string>): void
  storage: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void }
}

let current: Services | null = null

export function installServices(services: Services): void {
  current = services
}

export function services(): Services {
  if (!current) throw new Error('services are installed at start')
  return current
}
