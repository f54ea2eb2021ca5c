// A plain static server for the built app whose folder can be swapped while it runs, so two builds
// can be served one after the other on one origin (a deployment of a new version).
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}

export interface StaticServer {
  readonly origin: string
  /** Serves `folder` from the next request on. */
  serve(folder: string): void
  close(): Promise<void>
}

export async function startStaticServer(folder: string): Promise<StaticServer> {
  let root = folder
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path))
    // Nothing outside the served folder; unknown paths are the app's routes and get its page.
    const inside = file === root || file.startsWith(root + sep)
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html')
    response.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      // The service worker script is always asked for afresh, as a static host would serve it.
      'Cache-Control': 'no-cache',
    })
    createReadStream(target).pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => {
      root = next
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
