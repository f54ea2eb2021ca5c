// The npm packages (and package subpaths) that the sources import at run time, for the browser tests'
// dependency pre-bundling: a hand-kept list goes stale with every new adapter or screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Loaded by the test runner itself, or not meant for pre-bundling (the SQLite build ships its own wasm).
const SKIPPED = new Set(['vitest', '@sqlite.org/sqlite-wasm'])

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.worker.ts') ? [path] : []
  })
}

function packageName(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier)
}

export function importedPackages(dir: string): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2]
      if (!specifier || /^[./]|^@\/|^node:|^virtual:|\.css$|[?*]/.test(specifier)) continue
      const name = packageName(specifier)
      if (SKIPPED.has(name) || name.startsWith('@vitest/')) continue
      found.add(specifier)
    }
  }
  return [...found].toSorted()
}
