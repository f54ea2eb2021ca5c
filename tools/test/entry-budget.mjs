// Fails when the JavaScript that every start loads grows past its budget, gzip-compressed: the entry
// (index.html's script and modulepreload links), the page module it loads at once (`run-app`, split
// off so the database worker starts before that larger module is parsed; the web's device adapters
// are in it) and every chunk these import statically.
//   node tools/test/entry-budget.mjs [dist]
// Screens load on demand, so a new screen should not move this figure; when it does, something the
// first screen does not need reached the entry (see "Ionic components" in CONTRIBUTING.md).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Gzip kilobytes allowed; raise it only for something the first screen really needs. */
export const ENTRY_BUDGET_KB = 176

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entries = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((match) => match[1].replace(/^\//, ''))
if (entries.length === 0) {
  console.error(`entry budget: no module script in ${join(dist, 'index.html')}`)
  process.exit(1)
}
const entryDir = dirname(entries[0])
const pageModule = readdirSync(join(dist, entryDir)).find((name) => /^run-app-[\w-]+\.js$/.test(name))
if (!pageModule) {
  console.error(`entry budget: no run-app chunk in ${join(dist, entryDir)}`)
  process.exit(1)
}

// Static imports only (`import … from "./x.js"`, `import "./x.js"`): dynamic ones load on demand.
const staticImport = /(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g
const counted = new Set()
const visit = (path) => {
  if (counted.has(path)) return
  counted.add(path)
  const code = readFileSync(join(dist, path), 'utf8')
  for (const [, spec] of code.matchAll(staticImport)) {
    if (spec.startsWith('.')) visit(normalize(join(dirname(path), spec)))
  }
}
for (const path of [...entries, join(entryDir, pageModule)]) visit(path)

let total = 0
for (const path of counted) {
  const kb = gzipSync(readFileSync(join(dist, path))).length / 1024
  total += kb
  console.log(`  ${kb.toFixed(1).padStart(6)} KB  ${path}`)
}
const verdict = total <= ENTRY_BUDGET_KB ? 'within' : 'over'
console.log(`entry JavaScript: ${total.toFixed(1)} KB gzip, ${verdict} the budget of ${ENTRY_BUDGET_KB} KB`)
process.exit(total <= ENTRY_BUDGET_KB ? 0 : 1)
