// Runs a shell command under the Node.js the project declares (package.json "engines"). When the
// machine's Node is older, a pinned Node 22 is installed once from the npm registry into tools/node22/
// (npm checks the package's integrity) and put first on PATH, so npm, Vite and the tests all run on it.
// Usage: node tools/setup/with-node.mjs "<command>"
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const MINIMUM = [22, 12, 0]
const PINNED = '22.24.0'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const command = process.argv.slice(2).join(' ')
if (!command) {
  console.error('usage: node tools/setup/with-node.mjs "<command>"')
  process.exit(2)
}

function atLeast(version, minimum) {
  const parts = version.replace(/^v/, '').split('.').map(Number)
  for (let i = 0; i < minimum.length; i++) {
    if ((parts[i] ?? 0) !== minimum[i]) return (parts[i] ?? 0) > minimum[i]
  }
  return true
}

function versionOf(binary) {
  const r = spawnSync(binary, ['--version'], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : undefined
}

/** The directory holding a Node binary new enough, installing the pinned one when needed. */
function nodeBinDir() {
  if (atLeast(process.version, MINIMUM)) return undefined
  const pkg = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`
  const prefix = join(root, 'tools', 'node22')
  const pkgDir = join(prefix, 'node_modules', pkg)
  const bin = process.platform === 'win32' ? pkgDir : join(pkgDir, 'bin')
  const binary = join(bin, process.platform === 'win32' ? 'node.exe' : 'node')
  if (!existsSync(binary) || versionOf(binary) !== `v${PINNED}`) {
    console.log(
      `Node ${process.version} is older than ${MINIMUM.join('.')}: installing Node ${PINNED} (${pkg})…`,
    )
    const r = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `${pkg}@${PINNED}`,
      ],
      { stdio: 'inherit', shell: process.platform === 'win32' },
    )
    if (r.status !== 0 || !existsSync(binary)) {
      console.error(`Could not install ${pkg}@${PINNED}; install Node.js ≥ ${MINIMUM.join('.')} and retry.`)
      process.exit(1)
    }
  }
  return bin
}

const bin = nodeBinDir()
const env = bin ? { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` } : process.env
const r = spawnSync(command, { stdio: 'inherit', shell: true, env, cwd: root })
process.exit(r.status ?? 1)
