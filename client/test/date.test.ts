/*
 * Checks formatServerTime row by row: with lowerCase true mm is the month and MM the minutes,
 * missing zeros and seconds are filled in, and empty or undated text comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatServerTime } from '../src/utils/date'

describe('server time texts', () => {
  it.each([
    ['2026-03-05 08:07:09', 'YYYY.MM.DD HH:mm', false, '2026.03.05 08:07'],
    ['2026-03-05 08:07:09', 'yyyy-mm-dd hh:MM', true, '2026-03-05 08:07'],
    ['2026-3-5 8:07', 'YYYY-MM-DD HH:mm:ss', false, '2026-03-05 08:07:00'],
    ['2026-12-31', 'YYYY.MM.DD', false, '2026.12.31'],
    ['', 'YYYY.MM.DD', false, ''],
    ['永久有效', 'YYYY.MM.DD', false, '永久有效'],
  ])('%s in %s', (text, pattern, lowerCase, shown) => {
    expect(formatServerTime(text, pattern, lowerCase)).toBe(shown)
  })
})
