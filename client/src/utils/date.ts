// The server sends times as "YYYY-MM-DD HH:mm:ss" texts. They are read by their digits,
// never by `new Date(text)`, which gives NaN on iPhone Safari for that form.

export interface DateParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

/** The parts of a server time text, or null when it is not one. */
export function parseServerTime(text: string | null | undefined): DateParts | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec((text ?? '').trim())
  if (!match) return null
  const two = (value: string | undefined) => (value ?? '0').padStart(2, '0')
  return { year: match[1], month: two(match[2]), day: two(match[3]), hour: two(match[4]), minute: two(match[5]), second: two(match[6]) }
}

/**
 * Writes a server time text in a pattern: YYYY/yyyy year, MM month, DD/dd day, HH/hh hour,
 * mm minute, ss second. For the lower-case form "yyyy-mm-dd hh:MM" (month `mm`, minute `MM`)
 * pass `lowerCase` true. A text that is not a time is answered as it came.
 */
export function formatServerTime(text: string | null | undefined, pattern: string, lowerCase = false): string {
  const parts = parseServerTime(text)
  if (!parts) return text ?? ''
  const tokens: Record<string, string> = lowerCase
    ? { yyyy: parts.year, mm: parts.month, dd: parts.day, hh: parts.hour, MM: parts.minute, ss: parts.second }
    : { YYYY: parts.year, yyyy: parts.year, MM: parts.month, DD: parts.day, dd: parts.day, HH: parts.hour, hh: parts.hour, mm: parts.minute, ss: parts.second }
  return pattern.replace(/yyyy|YYYY|MM|mm|DD|dd|HH|hh|ss/g, (token) => tokens[token] ?? token)
}
