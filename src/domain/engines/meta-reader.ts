// Tolerant reading of a technique's meta for its engine: a value that is missing gets the default
// silently; a value of the wrong kind, or a number out of range, also gets the default but is reported,
// so a bad catalogue entry shows up in a log line naming the technique and the field instead of
// breaking the practice screen.
import type { Json, JsonObject } from '../technique-model.ts'

/** One meta value that could not be used as it stands. */
export interface MetaWarning {
  /** The technique's slug. */
  readonly technique: string
  /** The meta key, with the element index for lists ("slots[2]") and the field for records. */
  readonly field: string
  /** What the value should have been, e.g. "a whole number of at least 1". */
  readonly expected: string
  /** The value found. */
  readonly found: Json
  /** What is used instead, in JSON form. */
  readonly used: Json
}

/** One log line: `technique "369-method": meta "slots[2]" should be …, found "nine"; using 1`. */
export function formatMetaWarning(warning: MetaWarning): string {
  const found = JSON.stringify(warning.found)
  const used = JSON.stringify(warning.used)
  return `technique "${warning.technique}": meta "${warning.field}" should be ${warning.expected}, found ${found}; using ${used}`
}

/** What an engine needs of a technique: its slug and row duration for defaults, and its decoded meta. */
export interface EngineTechnique {
  readonly row: { readonly slug: string; readonly durationMin: number }
  readonly meta: Readonly<JsonObject>
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isWholeAtLeast =
  (min: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min

/** Reads one technique's meta, collecting a warning for every value it had to replace. */
export class MetaReader {
  readonly warnings: MetaWarning[] = []

  constructor(private readonly technique: EngineTechnique) {}

  /** Whether the key holds a value (JSON null counts as absent). */
  has(key: string): boolean {
    const value = this.technique.meta[key]
    return value !== undefined && value !== null
  }

  warn(field: string, expected: string, found: Json, used: Json): void {
    this.warnings.push({ technique: this.technique.row.slug, field, expected, found, used })
  }

  /** A whole number of at least `min` (1 unless told), else `fallback`. */
  wholeNumber(key: string, fallback: number, min = 1): number {
    const value = this.value(key)
    if (value === undefined) return fallback
    if (isWholeAtLeast(min)(value)) return value
    this.warn(key, wholeNumberText(min), value, fallback)
    return fallback
  }

  /**
   * A list of whole numbers of at least `min`. A bad element is replaced by `elementFallback`, or
   * dropped when that is undefined; a value that is no list, or a list left empty, gives `fallback`.
   */
  wholeNumbers(key: string, fallback: readonly number[], elementFallback?: number, min = 1): number[] {
    const list = this.list(key, fallback)
    if (!list) return [...fallback]
    const numbers: number[] = []
    list.forEach((item, i) => {
      if (isWholeAtLeast(min)(item)) numbers.push(item)
      else {
        this.warn(`${key}[${i}]`, wholeNumberText(min), item, elementFallback ?? null)
        if (elementFallback !== undefined) numbers.push(elementFallback)
      }
    })
    if (numbers.length > 0) return numbers
    if (list.length > 0) this.warn(key, 'a list with at least one usable number', list, [...fallback])
    return [...fallback]
  }

  /** A text, else `fallback`. */
  text(key: string, fallback: string): string {
    const value = this.value(key)
    if (value === undefined) return fallback
    if (typeof value === 'string') return value
    this.warn(key, 'a text', value, fallback)
    return fallback
  }

  /** One of the given texts, else `fallback`. */
  choice<T extends string>(key: string, choices: readonly T[], fallback: T): T {
    const value = this.value(key)
    if (value === undefined) return fallback
    if (typeof value === 'string' && (choices as readonly string[]).includes(value)) return value as T
    this.warn(key, `one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`, value, fallback)
    return fallback
  }

  /**
   * A list of texts. A bad element is replaced by `elementFallback`, or dropped when that is undefined;
   * a value that is no list gives `fallback`.
   */
  texts(key: string, fallback: readonly string[], elementFallback?: string): string[] {
    const list = this.list(key, fallback)
    if (!list) return [...fallback]
    const texts: string[] = []
    list.forEach((item, i) => {
      if (typeof item === 'string') texts.push(item)
      else {
        this.warn(`${key}[${i}]`, 'a text', item, elementFallback ?? null)
        if (elementFallback !== undefined) texts.push(elementFallback)
      }
    })
    return texts
  }

  /** Only the JSON literal true is true; a value that is no boolean reads as false and is reported. */
  flag(key: string): boolean {
    const value = this.value(key)
    if (value === undefined) return false
    if (typeof value === 'boolean') return value
    this.warn(key, 'true or false', value, false)
    return false
  }

  /**
   * A list of records with the given text fields; a missing or null field is "". An element that is
   * no object is dropped; a field that is no text is "" (both reported).
   */
  records<F extends string>(key: string, fields: readonly F[]): Record<F, string>[] {
    const list = this.list(key, [])
    if (!list) return []
    const records: Record<F, string>[] = []
    list.forEach((item, i) => {
      if (!isObject(item)) {
        this.warn(`${key}[${i}]`, `an object with ${fields.join(' and ')}`, item, null)
        return
      }
      const record = {} as Record<F, string>
      for (const field of fields) {
        const value = item[field]
        if (value === undefined || value === null || typeof value === 'string') record[field] = value ?? ''
        else {
          this.warn(`${key}[${i}].${field}`, 'a text', value, '')
          record[field] = ''
        }
      }
      records.push(record)
    })
    return records
  }

  private value(key: string): Json | undefined {
    const value = this.technique.meta[key]
    return value === null ? undefined : value
  }

  private list(key: string, fallback: readonly Json[]): Json[] | undefined {
    const value = this.value(key)
    if (value === undefined) return undefined
    if (Array.isArray(value)) return value
    this.warn(key, 'a list', value, [...fallback])
    return undefined
  }
}

const wholeNumberText = (min: number) => `a whole number of at least ${min}`
