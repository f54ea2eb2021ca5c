// Runs every check of the project and ends with one summary line: "N passed, N failed".
// Typecheck, lint, type-aware lint, unused-code check and format count as one check each; every Vitest and Playwright test counts itself.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const out = mkdtempSync(join(tmpdir(), 'noctaria-test-'))
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else {
    failed++
    console.log(`✗ ${label} failed`)
  }
}

function countVitest(file, ok) {
  if (!existsSync(file)) {
    failed++
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  // A suite that could not even load reports no test of its own.
  if (!ok && report.numFailedTests === 0) failed++
}

function countPlaywright(file, ok) {
  if (!existsSync(file)) {
    failed++
    return
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'))
  passed += stats.expected + stats.flaky
  failed += stats.unexpected
  if (!ok && stats.unexpected === 0) failed++
}

const bin = (name) => join('node_modules', '.bin', name)

check('typecheck', bin('tsc'), ['-b', '--noEmit'])
check('lint', bin('oxlint'), ['--max-warnings', '0', '--deny-warnings'])
// Rules that need the types (promises left floating, misused or awaited for nothing, …): .oxlintrc.type-aware.json.
check('type-aware lint', bin('oxlint'), [
  '--type-aware',
  '-c',
  '.oxlintrc.type-aware.json',
  '--deny-warnings',
  'src',
  'e2e',
])
check('unused files, exports and dependencies', bin('knip'), ['--no-progress'])
check('format', bin('prettier'), ['--check', '--log-level', 'warn', '.'])

const vitestJson = join(out, 'vitest.json')
const vitestOk = run('unit and browser tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
countVitest(vitestJson, vitestOk)

if (run('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  check('entry chunk budget', process.execPath, ['tools/test/entry-budget.mjs'])
  const pwJson = join(out, 'playwright.json')
  const pwOk = run('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  })
  countPlaywright(pwJson, pwOk)
} else {
  failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
