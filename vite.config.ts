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

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    securityHeadersPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'Noctaria',
        short_name: 'Noctaria',
        description: 'Daily manifestation and personal-growth practice',
        theme_color: '#0B0A1A',
        background_color: '#0B0A1A',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'assets/branding/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,mp3,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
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
      'swiper',
      'swiper/react',
      'motion/react',
      'jotai/react',
      'jotai/vanilla',
      'jotai/utils',
      'jotai-family',
      'luxon',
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
