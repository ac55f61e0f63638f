// No module of the app reaches itself again through the values it imports at load time: such
// a loop leaves one of its modules half-evaluated while the others read it. Imports of types
// alone and loaders (`import()`) run nothing at load, so they do not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return sourceFiles(file)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

function resolve(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? path.join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? path.resolve(path.dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find((file) => existsSync(file) && statSync(file).isFile())
}

/** The modules `file` imports values from, as it loads. */
export function valueImports(file: string, text = readFileSync(file, 'utf8')): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const found: string[] = []
  const statements = /^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm
  for (const match of code.matchAll(statements)) {
    const [, , typeOnly, clause = '', from, bare] = match
    if (typeOnly) continue
    // `import { type A, type B } from …` brings no value either
    const names = /^\{([\s\S]*)\}$/.exec(clause.trim())?.[1]
    if (names !== undefined && names.split(',').every((name) => !name.trim() || /^type\s/.test(name.trim()))) continue
    const target = resolve(file, from ?? bare)
    if (target) found.push(target)
  }
  return found
}

/** Every loop of value imports among `files`, each as the chain of modules that closes it. */
export function importCycles(files: string[], importsOf: (file: string) => string[] = valueImports): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  function visit(file: string) {
    state.set(file, 'open')
    trail.push(file)
    for (const next of importsOf(file)) {
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    trail.pop()
    state.set(file, 'done')
  }
  for (const file of files) if (!state.has(file)) visit(file)
  return cycles
}

describe('import cycles', () => {
  it('finds a loop, and leaves out imports of types', () => {
    const graph: Record<string, string[]> = { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }
    expect(importCycles(Object.keys(graph), (file) => graph[file])).toEqual([['a', 'b', 'c', 'a']])
    const file = path.join(SRC, 'utils/x.ts')
    const imports = valueImports(file, ["import type { A } from './request'", "import { type B } from './texts'", "import { money, type C } from './money'", "import('./date')"].join('\n'))
    expect(imports).toEqual([path.join(SRC, 'utils/money.ts')])
  })

  it('holds none among the modules of the app', () => {
    const relative = (chain: string[]) => chain.map((file) => path.relative(SRC, file)).join(' → ')
    expect(importCycles(sourceFiles(SRC)).map(relative)).toEqual([])
  })
})
