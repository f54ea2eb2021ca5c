// Runs in headless Chromium (see ../database-bench.mjs): times the real worker, OPFS file and seed.
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { SeedLoader } from '@/data/seed-loader.ts'
import { openWorkerConnection } from '@/data/sql/worker-connection.ts'

const readAsset = async (path: string) => (await fetch(`/${path}`)).text()

function open(file: string) {
  const connection = openWorkerConnection(file)
  const db = new AppDatabase(_openConnection(async () => (await connection.opened, connection)))
  return { connection, db }
}

const p95 = (xs: number[]) => xs.toSorted((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]!
const median = (xs: number[]) => xs.toSorted((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function run() {
  const figures: Record<string, number[]> = {}
  const add = (name: string, ms: number) => (figures[name] ??= []).push(ms)
  // Each round uses a new file: one database and its WAL take two of the pool's six slots.
  for (let round = 0; round < 2; round++) {
    const file = `bench-${crypto.randomUUID()}.db`
    let t0 = performance.now()
    let { connection, db } = open(file)
    const info = await connection.opened
    add('first start: worker ready (wasm + storage pool + file), ms', performance.now() - t0)
    add('  of which compiling the wasm, ms', info.msInit)
    add('  of which attaching the storage pool, ms', info.msVfs)
    let t = performance.now()
    await db.getSetting('seed_version')
    add('first start: schema created, ms', performance.now() - t)
    t = performance.now()
    await new SeedLoader(db, readAsset).ensureSeeded()
    add('first start: catalogue seeded, ms', performance.now() - t)
    add('first start in all (from worker start), ms', performance.now() - t0)
    await connection.close()

    t0 = performance.now()
    ;({ connection, db } = open(file))
    await new SeedLoader(db, readAsset).ensureSeeded()
    await db.getSetting('onboarding_done')
    add('later open: worker ready + seed check + first read, ms', performance.now() - t0)

    for (let i = 0; i < 40; i++) {
      t = performance.now()
      await db.setSetting('bench', String(i))
      add('single-row write commit (p95), ms', performance.now() - t)
    }

    let resolveEmission: (() => void) | undefined
    let emissions = 0
    const sub = db.watchSettings().subscribe(() => {
      emissions++
      resolveEmission?.()
    })
    const received = () => emissions > 0
    while (!received()) await new Promise((r) => setTimeout(r, 1))
    for (let i = 0; i < 20; i++) {
      const seen = new Promise<void>((resolve) => (resolveEmission = resolve))
      t = performance.now()
      await db.setSetting('bench-watch', String(i))
      await seen
      add('watch re-emission after a write (p95), ms', performance.now() - t)
    }
    sub.unsubscribe()
    await connection.close()
  }
  return Object.fromEntries(
    Object.entries(figures).map(([name, xs]) => [name, name.includes('p95') ? p95(xs) : median(xs)]),
  )
}

;(window as unknown as { benchResult: Promise<unknown> }).benchResult = run()
