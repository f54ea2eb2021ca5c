// "This device has held data since …", kept outside the database: when the database is later found
// missing or empty, the marker tells a lost file from a first start, so the app never silently starts
// afresh over lost data. Backed by local storage on the web; another key-value store (Android
// preferences) can be passed in instead.

export interface MarkerStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const HAS_DATA_MARKER_KEY = 'noctaria.has_data_since'

export class DataMarker {
  constructor(private readonly storage: MarkerStorage | undefined) {}

  /** When the device first held data (ISO instant), or undefined when it never did. */
  since(): string | undefined {
    try {
      return this.storage?.getItem(HAS_DATA_MARKER_KEY) ?? undefined
    } catch {
      return undefined
    }
  }

  /** Records the first time only; later calls keep the original instant. */
  mark(now: Date = new Date()): void {
    if (this.since() !== undefined) return
    try {
      this.storage?.setItem(HAS_DATA_MARKER_KEY, now.toISOString())
    } catch {
      // A storage that refuses the write leaves the app as it was before markers existed.
    }
  }

  clear(): void {
    try {
      this.storage?.removeItem(HAS_DATA_MARKER_KEY)
    } catch {
      // Nothing to undo.
    }
  }
}

/** The marker in this browser's local storage (absent, e.g. in a worker, it reads as never set). */
export function localDataMarker(): DataMarker {
  let storage: MarkerStorage | undefined
  try {
    storage = globalThis.localStorage
  } catch {
    storage = undefined
  }
  return new DataMarker(storage)
}
