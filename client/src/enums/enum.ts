/**
 * Turns a literal list of entries into a frozen lookup object: each entry can be read under its
 * key, and the finders search the same entries by value or key, giving undefined when nothing
 * matches.
 */
export interface EnumEntry<V = string | number> {
  key: string
  name: string
  value: V
}

export type Enum<K extends string, V = string | number> = {
  readonly [P in K]: EnumEntry<V>
} & {
  readonly data: readonly EnumEntry<V>[]
  getNameByValue(value: unknown): string | undefined
  getValueByKey(key: string): V | undefined
  getItem(value: unknown): EnumEntry<V> | undefined
}

// An enumeration is built once from its entry list and then only read.
export function createEnum<const T extends readonly EnumEntry[]>(entries: T): Enum<T[number]['key'], T[number]['value']> {
  // Entries are copied before freezing, so the caller's own list stays as it was.
  const data = Object.freeze(entries.map((entry) => Object.freeze({ ...entry })))
  const result: Record<string, unknown> = {
    data,
    // Loose equality lets "10" find the value 10; the extra tests stop '' from matching 0.
    getNameByValue: (value: unknown) => data.find((entry) => entry.value == value && value !== '' && value != null)?.name,
    getValueByKey: (key: string) => data.find((entry) => entry.key === key)?.value,
    getItem: (value: unknown) => data.find((entry) => entry.value == value && value !== '' && value != null),
  }
  // Keys are set last, so an entry keyed 'data' or 'getItem' would replace that member.
  for (const entry of data) result[entry.key] = entry
  return Object.freeze(result) as never
}
