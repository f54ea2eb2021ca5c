import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'

const registered = vi.hoisted(() => [] as { name: string; implementations: unknown }[])

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string, implementations?: unknown) => {
    registered.push({ name, implementations })
    return { name }
  },
}))

const { nativeSqlitePlugin } = await import('./capacitor-sqlite.ts')

const nativeSource = join(
  resolve(import.meta.dirname, '../..'),
  'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLitePlugin.java',
)

describe('native SQLite plugin', () => {
  it('is registered under the name its Android code answers to, without a web build', () => {
    const nativeName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(readFileSync(nativeSource, 'utf8'))?.[1]
    // Without a web implementation the web bundle never loads the plugin's own wasm; the web keeps its worker.
    expect(registered).toEqual([{ name: nativeName, implementations: undefined }])
    // What the module exports is that registration (the mock answers with the name).
    expect(nativeSqlitePlugin).toEqual({ name: nativeName })
  })
})
