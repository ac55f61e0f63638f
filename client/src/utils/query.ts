// Query text for routes and GET requests: key=value pairs in the record's
// order, keys and values encoded so that the opened page reads back exactly
// the text that was passed. Undefined and null values are left out.
export function buildQuery(record: Record<string, unknown> = {}): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  const source = text.startsWith('?') ? text.slice(1) : text
  if (!source) return query
  for (const pair of source.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(at < 0 ? '' : url.slice(at + 1)) }
}
