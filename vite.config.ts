import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'

// The built app allows only its own files; 'wasm-unsafe-eval' is what compiling the SQLite wasm needs.
// Inline styles stay allowed because Ionic's components set them at run time.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ')

// Sent as HTTP headers by the preview server and, through the emitted `_headers` file, by static hosts.
// A header reaches the worker and the service worker too, which a meta tag cannot; framing can only be
// refused by a header (browsers ignore frame-ancestors in a meta tag).
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

/** The `_headers` file of static hosts (Netlify, Cloudflare Pages): the same headers on every path. */
export function staticHostHeadersFile(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`)
  return ['/*', ...lines, ''].join('\n')
}

function securityHeadersPlugin(): Plugin {
  return {
    name: 'noctaria-security-headers',
    // Not the dev server: its hot reload runs inline scripts the policy refuses.
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value)
        next()
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeadersFile() })
    },
  }
}

// The dev server injects inline scripts for hot reload, so the policy is added to built pages only.
function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'noctaria-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}

// 'ionicons/icons' is one module of every icon, so all the icons the app uses would ship in one chunk
// (the entry, which the tab bar's icons need). Each named import becomes a module of its own instead,
// and an icon ships with the screens that draw it. Sources keep the ordinary import for their types.
function ioniconsOneModuleEach(): Plugin {
  const prefix = 'virtual:ionicon/'
  let icons: Map<string, string> | undefined
  const iconNamed = (name: string) => {
    icons ??= new Map(
      [
        ...readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8').matchAll(
          /^export const (\w+) = ("[^\n]*");?$/gm,
        ),
      ].map(([, key, value]) => [key!, value!]),
    )
    const value = icons.get(name)
    if (value === undefined) throw new Error(`ionicons has no icon named ${name}`)
    return value
  }
  return {
    name: 'noctaria-ionicons-one-module-each',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => {
              const [name, local = name] = part.split(/\s+as\s+/)
              return `import ${local} from '${prefix}${name}';`
            })
            .join(' '),
      )
      return rewritten === code ? undefined : { code: rewritten, map: null }
    },
    resolveId: (id) => (id.startsWith(prefix) ? `\0${id}` : undefined),
    load: (id) =>
      id.startsWith(`\0${prefix}`) ? `export default ${iconNamed(id.slice(prefix.length + 1))}` : undefined,
  }
}

// @ionic/react builds a few of its wrappers and contexts with unmarked calls, and its class components
// extend `React.Component`, a property read the bundler must keep. Either keeps a wrapper, and the
// element it defines (ion-nav, ion-back-button and more), in the entry even
// when nothing renders it. They are pure: the calls are marked so, and the classes extend a binding
// read once at the top instead.
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'noctaria-ionic-react-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('node_modules/@ionic/react/dist/index.js')) return
      const firstStatement = code.search(/^(const|let|var|function|class) /m)
      if (firstStatement < 0) throw new Error('@ionic/react: no top-level statement found')
      const marked = code
        .slice(firstStatement)
        .replace(
          /^const (\w+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
          'const $1 = /*@__PURE__*/ $2(',
        )
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
      return {
        code:
          code.slice(0, firstStatement) +
          'const { Component: React$Component, PureComponent: React$PureComponent } = React;\n' +
          marked,
        map: null,
      }
    },
  }
}

// `@ionic/react` imports the modal element's module at its top, and so its whole code into the entry.
// That one import is pointed at `src/core/ionic/modal-element.ts`, whose definition fetches the code
// once the first screen is up.
function ionicModalElementLater(): Plugin {
  const element = '@ionic/core/components/ion-modal.js'
  return {
    name: 'noctaria-ionic-modal-element-later',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== element || !importer?.includes('node_modules/@ionic/react/')) return
      return fileURLToPath(new URL('src/core/ionic/modal-element.ts', import.meta.url))
    },
  }
}

// The entry imports the page module (src/app/run-app.tsx) only after it has started the database
// worker, so the browser would learn of that module, by far the largest, only once the entry has run.
// The page names it and the chunks it imports up front instead, and they are fetched beside the entry.
function preloadPageModule(): Plugin {
  let base = '/'
  return {
    name: 'noctaria-preload-page-module',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's own page; the benchmarks build pages of their own with this config.
        if (!context.bundle || context.path !== '/index.html') return
        const page = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/app/run-app.tsx'),
        )
        if (page?.type !== 'chunk') throw new Error('no chunk of src/app/run-app.tsx in the build')
        return [page.fileName, ...page.imports]
          .filter((file) => !html.includes(`${base}${file}`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}

// The Ionic components the screens wrap in src/core/ionic, one module each.
const ionicComponentModules = readdirSync(fileURLToPath(new URL('./src/core/ionic', import.meta.url)))
  .filter((name) => /^ion-[a-z-]+\.ts$/.test(name) && name !== 'ion-icon.ts')
  .map((name) => name.replace(/\.ts$/, ''))

export default defineConfig({
  plugins: [
    ioniconsOneModuleEach(),
    ionicReactPureWrappers(),
    ionicModalElementLater(),
    preloadPageModule(),
    react(),
    contentSecurityPolicyPlugin(),
    securityHeadersPlugin(),
    VitePWA({
      // A waiting version is announced and installed only when the user asks (src/app/update-banner.tsx):
      // swapping code under a running practice could lose what is being typed or timed.
      registerType: 'prompt',
      // Registered by the app once the first screen is up and the browser is idle (src/app/service-worker.ts).
      injectRegister: false,
      // The manifest's icon is in the glob already; listing it again would precache it twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Noctaria',
        short_name: 'Noctaria',
        description: 'Daily manifestation and personal-growth practice',
        theme_color: '#0B0A1A',
        background_color: '#0B0A1A',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        // The icon's moon and star sit well inside the central circle a launcher's mask keeps, and its
        // night sky reaches every edge, so the same pictures serve as maskable icons.
        icons: [
          { src: 'assets/branding/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/branding/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/branding/app_icon_192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'assets/branding/app_icon_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        shortcuts: [
          {
            name: 'Journal',
            url: 'journal',
            icons: [{ src: 'assets/branding/app_icon_192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Breathe',
            url: 'breathe',
            icons: [{ src: 'assets/branding/app_icon_192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      // The glob alone lists every file once (public/ is part of the output it walks); the long ambient
      // sounds are cached the first time they play instead of on install.
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,mp3,json}'],
        globIgnores: ['**/*.map', 'assets/sounds/ambient_*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit's own page is served from the cache as soon as the worker is active, so the
        // sounds it plays are kept from their first use. A later version still waits for "Reload".
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/assets/sounds/ambient_'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'ambient-sounds',
              cacheableResponse: { statuses: [200] },
              // The audio element asks for byte ranges, and a partial answer cannot be cached: the whole
              // file is fetched once and kept (media elements take a whole file for a range request).
              rangeRequests: true,
              plugins: [{ requestWillFetch: async ({ request }) => new Request(request.url) }],
            },
          },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Pre-bundled up front, so the first browser test run does not reload half-way for a new dependency.
    include: [
      '@ionic/react',
      '@ionic/react-router',
      'ionicons/icons',
      'html-to-image',
      'vitest-browser-react',
      '@stencil/react-output-target/runtime',
      'ionicons/components/ion-icon.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-toast.js',
      ...ionicComponentModules.map((tag) => `@ionic/core/components/${tag}.js`),
      'motion/react',
      'jotai/react',
      'jotai/vanilla',
      'jotai/utils',
      'jotai-family',
      '@tanstack/react-virtual',
      'luxon',
      'chart.js',
      'react-chartjs-2',
      'react-dom/client',
      'react-router-dom',
      'drizzle-orm',
      'drizzle-orm/sqlite-core',
      'drizzle-orm/sqlite-proxy',
      'axe-core',
      '@capacitor/app',
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/local-notifications',
      '@capacitor/share',
    ],
  },
  // Built chunks get their own folder so they never mix with the bundled assets/ the app names by path.
  build: {
    target: 'es2022',
    sourcemap: true,
    assetsDir: '_app',
    rolldownOptions: {
      // Ionic's React package imports every component module but declares no side-effect freedom, so
      // without this all of them ship on the first screen. The component modules only define classes;
      // each is registered when its React wrapper first renders.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/core\/components\/(ion-[a-z-]+|p-[\w-]+)\.js$/.test(id),
      },
    },
  },
  preview: { host: '127.0.0.1' },
})
