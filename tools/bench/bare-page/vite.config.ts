import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// Built with the app's compiler and target, nothing else: no Ionic, no state, no service worker.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022', assetsDir: '_app' },
  preview: { host: '127.0.0.1' },
})
