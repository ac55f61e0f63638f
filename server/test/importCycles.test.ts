import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Modules that import each other at load time (a value import, not a type-only one) run
// half-initialised in one direction; none of the three apps may have such a ring.

const ROOT = path.resolve(import.meta.dirname, '../..')
const SOURCES = ['server/src', 'client/src', 'admin/src']
// '@/…' names the app's own source folder in the client and the console
const ALIASES: Record<string, string> = { client: 'client/src', admin: 'admin/src' }

/** The one ring still open, being taken apart on the client's own branch. */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : []
  })
}

/** The script of a file: all of a .ts, the <script> blocks of a .vue. */
function scriptOf(file: string): string {
  const source = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return source
  return [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a script imports or re-exports as values; type-only ones and lazy import() are left out. */
export function valueImports(script: string): string[] {
  const found: string[] = []
  const statement = /(?:^|[\n;])\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g
  for (const m of script.matchAll(statement)) {
    if (m[4]) {
      found.push(m[4])
      continue
    }
    const clause = m[2].trim()
    if (/^type\s/.test(clause)) continue
    if (m[1] === 'export' && !/^(\*|\{)/.test(clause)) continue
    // `{ type A, type B }` brings in no value either
    const named = /^\{([\s\S]*)\}$/.exec(clause)
    if (named && named[1].split(',').map((s) => s.trim()).filter(Boolean).every((s) => s.startsWith('type '))) continue
    found.push(m[3])
  }
  return found
}

function resolve(from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  else if (specifier.startsWith('@/')) {
    const app = path.relative(ROOT, from).split(path.sep)[0]
    if (!ALIASES[app]) return null
    base = path.join(ROOT, ALIASES[app], specifier.slice(2))
  } else return null
  const stem = base.replace(/\.(js|ts|mjs)$/, '')
  for (const candidate of [base, `${stem}.ts`, `${stem}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  }
  return null
}

/** Every ring of modules (a strongly connected group of more than one, or one importing itself). */
function rings(files: string[]): string[][] {
  const known = new Set(files)
  const edges = new Map(files.map((file) => [file, valueImports(scriptOf(file)).map((s) => resolve(file, s)).filter((f): f is string => f !== null && known.has(f))]))
  // Tarjan's algorithm
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (file: string) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== file)
      if (group.length > 1 || edges.get(file)!.includes(file)) found.push(group.map((f) => path.relative(ROOT, f)).sort())
    }
  }
  for (const file of files) if (!index.has(file)) visit(file)
  return found
}

describe('import rings', () => {
  it('reads value imports and leaves type-only ones out', () => {
    const script = [
      "import { a } from './a.js'",
      "import type { B } from './b.js'",
      "import { type C, type D } from './c.js'",
      "import { type E, f } from './ef.js'",
      "import g, { h } from './gh.js'",
      "export { i } from './i.js'",
      "export type { J } from './j.js'",
      "export * from './k.js'",
      "import './l.css'",
      "const m = () => import('./m.js')",
    ].join('\n')
    expect(valueImports(script)).toEqual(['./a.js', './ef.js', './gh.js', './i.js', './k.js', './l.css'])
  })

  it('finds a ring and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(ROOT, 'server/.ring-'))
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b.js'\nexport const a = 1")
      fs.writeFileSync(path.join(dir, 'b.ts'), "import { c } from './c.js'\nexport const b = 1")
      fs.writeFileSync(path.join(dir, 'c.ts'), "import { a } from './a.js'\nimport type { D } from './d.js'\nexport const c = 1")
      fs.writeFileSync(path.join(dir, 'd.ts'), "import { a } from './a.js'\nexport type D = number")
      const rel = (name: string) => path.relative(ROOT, path.join(dir, name))
      expect(rings(sourceFiles(dir))).toEqual([[rel('a.ts'), rel('b.ts'), rel('c.ts')]])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('holds none in the server, the client or the console', () => {
    const files = SOURCES.map((dir) => path.join(ROOT, dir)).filter((dir) => fs.existsSync(dir)).flatMap(sourceFiles)
    expect(rings(files)).toEqual([])
  })
})
