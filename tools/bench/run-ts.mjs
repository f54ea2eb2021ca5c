// Runs a TypeScript script of the project in Node with the app's Vite resolution (the "@/" alias):
// `node tools/bench/run-ts.mjs tools/bench/statistics-bench.ts`.
import { createServer, createServerModuleRunner } from 'vite'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const script = process.argv[2]
if (!script) {
  console.error('usage: node tools/bench/run-ts.mjs <script.ts>')
  process.exit(2)
}
const server = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, watch: null },
  appType: 'custom',
  // Only the script's own imports are needed; the browser dependency scan is not.
  optimizeDeps: { noDiscovery: true, entries: [] },
})
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false })
try {
  await runner.import(resolve(process.cwd(), script))
} finally {
  await runner.close()
  await server.close()
}
