// Fails when the JavaScript that every start loads grows past its budget: the entry chunk and the chunks
// it imports statically (index.html's script and modulepreload links), gzip-compressed.
//   node tools/test/entry-budget.mjs [dist]
// Screens load on demand, so a new screen should not move this figure; when it does, something the
// first screen does not need reached the entry (see "Ionic components" in CONTRIBUTING.md).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Gzip kilobytes allowed; raise it only for something the first screen really needs. */
export const ENTRY_BUDGET_KB = 250

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((match) => match[1].replace(/^\//, ''))
if (scripts.length === 0) {
  console.error(`entry budget: no module script in ${join(dist, 'index.html')}`)
  process.exit(1)
}
let total = 0
for (const path of new Set(scripts)) {
  const kb = gzipSync(readFileSync(join(dist, path))).length / 1024
  total += kb
  console.log(`  ${kb.toFixed(1).padStart(6)} KB  ${path}`)
}
const verdict = total <= ENTRY_BUDGET_KB ? 'within' : 'over'
console.log(`entry JavaScript: ${total.toFixed(1)} KB gzip, ${verdict} the budget of ${ENTRY_BUDGET_KB} KB`)
process.exit(total <= ENTRY_BUDGET_KB ? 0 : 1)
