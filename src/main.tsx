// First: the database starts before anything else is evaluated.
// oxlint-disable-next-line import/no-unassigned-import -- imported for its side effect alone
import './app/start-database.ts'
import { fetchFirstScreenCode } from './app/first-screen-code.ts'

// The page (React, Ionic, the state graph, the first screens) is a module of its own, fetched and
// parsed while the worker already fetches and compiles SQLite and opens the file.
void import('./app/run-app.tsx').then(({ runApp }) => runApp())
// The screen after the splash is fetched meanwhile too, instead of once the page module has run.
fetchFirstScreenCode()
