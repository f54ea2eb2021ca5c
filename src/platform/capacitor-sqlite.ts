// The native SQLite plugin, registered without its web build (the web runs SQLite in a worker), and
// typed by the calls the data layer's adapter makes: the assignment checks the two agree.
import { registerPlugin } from '@capacitor/core'
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import type { NativeSqlitePlugin } from '@/data/sql/capacitor-connection.ts'

export const nativeSqlitePlugin: NativeSqlitePlugin = registerPlugin<CapacitorSQLitePlugin>('CapacitorSQLite')
