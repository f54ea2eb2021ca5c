// One technique as the screens use it: the row with its JSON columns decoded and typed getters for
// the engine parameters in its meta.
import { Difficulty, JournalType, TechniqueCategory } from './enums.ts'
import { TechniqueEngine } from './engines/registry.ts'

/** The columns of a technique row (the data layer's row record has exactly this shape). */
export interface TechniqueRecord {
  readonly id: number
  readonly slug: string
  readonly name: string
  readonly category: string
  readonly engine: string
  readonly description: string
  readonly stepsJson: string
  readonly tipsJson: string
  readonly durationMin: number
  readonly difficulty: string
  readonly bestTime: string
  readonly iconAsset: string
  readonly metaJson: string
  readonly isFavorite: boolean
  readonly sortOrder: number
}

/**
 * Covers what JSON.parse can produce. undefined is not among these types, yet looking up an absent
 * key in a JsonObject still yields it at run time, so the readers below test for it.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export interface RitualStep {
  readonly title: string
  readonly detail: string
}

export interface GuideSection {
  readonly heading: string
  readonly body: string
}

/** A meta value, step list or JSON column that does not have the type its reader needs. */
export class TechniqueDataError extends Error {
  /**
   * Replaces the inherited name "Error", so logs and String(error) show which kind of failure this
   * is.
   */
  override readonly name = 'TechniqueDataError'
}

/**
 * typeof reports 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Returns unknown so that callers have to check the shape themselves. A syntax error is rethrown
 * with the column name in front, since the parser's own message does not say which column was
 * read.
 */
function decode(text: string, column: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch (error) {
    throw new TechniqueDataError(`${column} is not valid JSON: ${String(error)}`)
  }
}

/**
 * One bad item rejects the whole column: ["a", 2] in tips_json fails with "tips_json[1] must be a
 * string". An empty array is accepted.
 */
function decodeStrings(text: string, column: string): string[] {
  const value = decode(text, column)
  if (!Array.isArray(value)) throw new TechniqueDataError(`${column} must be a JSON array`)
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TechniqueDataError(`${column}[${i}] must be a string`)
    return item
  })
}

/**
 * Tests for a whole number without any range, so 0 and negative values pass, while 1.5 and the
 * text "5" fail.
 */
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isString = (v: unknown): v is string => typeof v === 'string'

/**
 * Checks in two stages. The constructor decodes the columns at once, but a value inside meta is
 * checked when its getter is read, so an object can be built from a row whose meta still holds a
 * wrongly typed entry.
 */
export class TechniqueData {
  readonly steps: readonly string[]
  readonly tips: readonly string[]
  /**
   * Readonly is shallow: nested lists and objects are the parsed ones and can still be changed
   * through this field.
   */
  readonly meta: Readonly<JsonObject>
  readonly engine: TechniqueEngine
  readonly category: TechniqueCategory
  readonly difficulty: Difficulty

  /** Fails when a JSON column is malformed or of the wrong kind. */
  constructor(readonly row: TechniqueRecord) {
    // The JSON columns are decoded before the db texts are looked up, so a row with several bad
    // JSON columns reports steps_json first, then tips_json, then meta_json.
    this.steps = decodeStrings(row.stepsJson, 'steps_json')
    this.tips = decodeStrings(row.tipsJson, 'tips_json')
    const meta = decode(row.metaJson, 'meta_json')
    if (!isObject(meta)) throw new TechniqueDataError('meta_json must be a JSON object')
    this.meta = meta
    this.engine = TechniqueEngine.fromDb(row.engine)
    this.category = TechniqueCategory.fromDb(row.category)
    this.difficulty = Difficulty.fromDb(row.difficulty)
  }

  get templateFields(): string[] {
    return this.list('template_fields', 'a string', isString) ?? []
  }
  get writingPrompt(): string {
    return this.scalar('prompt', 'a string', isString) ?? ''
  }
  get isJarMode(): boolean {
    return this.flag('jar_mode')
  }
  /** A `JournalType` db text. */
  get journalType(): string {
    // The stored text is returned as it is, without a check that it names a known JournalType.
    return this.scalar('journal_type', 'a string', isString) ?? JournalType.free.db
  }
  get challengeDays(): number {
    return this.scalar('days', 'an integer', isInteger) ?? 1
  }
  get counterSlots(): number[] {
    // The default replaces an absent or null entry. A stored empty list is kept and comes back
    // empty.
    return this.list('slots', 'an integer', isInteger) ?? [1]
  }
  get slotLabels(): string[] {
    // Read independently of counterSlots, and the lengths are not compared: three slots without
    // slot_labels give a single label.
    return this.list('slot_labels', 'a string', isString) ?? ['Practice']
  }
  get slotTimes(): string[] {
    return this.list('slot_times', 'a string', isString) ?? []
  }
  get timerDurations(): number[] {
    return this.list('durations', 'an integer', isInteger) ?? [5, 10, 15]
  }
  get defaultMinutes(): number {
    // A stored 0 is kept, because ?? gives way to the row's own duration just for null and
    // undefined.
    return this.scalar('default_min', 'an integer', isInteger) ?? this.row.durationMin
  }
  get roundSeconds(): number {
    return this.scalar('round_sec', 'an integer', isInteger) ?? 0
  }
  get rounds(): number {
    return this.scalar('rounds', 'an integer', isInteger) ?? 0
  }
  get timerPrompts(): string[] {
    return this.list('prompts', 'a string', isString) ?? []
  }
  get isCandle(): boolean {
    return this.flag('candle_visual')
  }
  get ritualSteps(): RitualStep[] {
    // Builds new step objects on each read, so two reads are equal in content but not identical.
    return (this.list('ritual_steps', 'an object', isObject) ?? []).map((o) => ({
      title: this.text(o, 'title', 'ritual_steps'),
      detail: this.text(o, 'detail', 'ritual_steps'),
    }))
  }
  get hasReleaseAnimation(): boolean {
    return this.flag('release_animation')
  }
  get audioMode(): string {
    return this.scalar('mode', 'a string', isString) ?? 'record'
  }
  get guideSections(): GuideSection[] {
    return (this.list('sections', 'an object', isObject) ?? []).map((o) => ({
      heading: this.text(o, 'heading', 'sections'),
      body: this.text(o, 'body', 'sections'),
    }))
  }

  /** Only the JSON literal true counts; anything else (1, "true") is false. */
  private flag(key: string): boolean {
    return this.meta[key] === true
  }

  /**
   * Absent and null both give undefined, which lets each getter supply its default with ??. A
   * value of the wrong type throws instead of falling back: "rounds": "3" is an error, not 0
   * rounds.
   */
  private scalar<T>(key: string, kind: string, is: (v: unknown) => v is T): T | undefined {
    const value = this.meta[key]
    if (value === undefined || value === null) return undefined
    if (!is(value)) throw new TechniqueDataError(`meta "${key}" of "${this.row.slug}" must be ${kind}`)
    return value
  }

  private list<T>(key: string, kind: string, is: (v: unknown) => v is T): T[] | undefined {
    const value = this.meta[key]
    if (value === undefined || value === null) return undefined
    if (!Array.isArray(value))
      throw new TechniqueDataError(`meta "${key}" of "${this.row.slug}" must be a list`)
    // map returns a new array, so a caller that sorts or extends the result leaves meta unchanged.
    return value.map((item, i) => {
      if (!is(item)) throw new TechniqueDataError(`meta "${key}"[${i}] of "${this.row.slug}" must be ${kind}`)
      return item
    })
  }

  /**
   * An absent or null field reads as an empty string, so a step or section may leave out either of
   * its texts.
   */
  private text(o: JsonObject, key: string, list: string): string {
    const value = o[key]
    if (value === undefined || value === null) return ''
    if (typeof value !== 'string') throw new TechniqueDataError(`meta "${list}".${key} must be a string`)
    return value
  }
}
