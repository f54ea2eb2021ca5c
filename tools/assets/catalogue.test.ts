// Checks the shipped catalogue and asset bundle against the rules the app relies on:
// seed file shapes and types, the meta keys each engine reads, the coverage the
// catalogue promises, and that every asset the app opens by path is present.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this file's own folder, two levels up, so the tests find the files whatever
 * directory they are started from.
 */
const root = resolve(import.meta.dirname, '../..')
const bundle = (assetPath: string) => join(root, 'public', assetPath)
const readJson = (assetPath: string): unknown => JSON.parse(readFileSync(bundle(assetPath), 'utf8'))

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Obj = { [key: string]: Json }
/**
 * The cast on the parsed JSON checks nothing at run time, so a slug or engine of the wrong type is
 * only caught by the TECHNIQUE_KEYS test.
 */
type Technique = Obj & { slug: string; engine: string; meta?: Obj }

/**
 * Used in both directions: a technique may only name an engine from this list, and the "uses
 * every" test fails when an engine listed here has no technique. Categories and difficulties work
 * the same way.
 */
const ENGINES = [
  'guided_writing',
  'counter_pad',
  'timer_session',
  'checklist_ritual',
  'board',
  'audio_loop',
  'info_guide',
]
const CATEGORIES = ['write', 'visualize', 'speak', 'ritual', 'mindset', 'sleep']
const DIFFICULTIES = ['easy', 'medium', 'deep']
/**
 * Besides limiting journal_type, this list generates one coverage row per type, so a new type also
 * needs a guided writing technique that uses it.
 */
const JOURNAL_TYPES = ['scripting', 'gratitude', 'letter', 'revision', 'woop', 'free']
/**
 * Drives three checks: the categories a statement may use, the minimum of 40 statements for each,
 * and one icon file per category. With eight entries the catalogue needs at least 320 statements,
 * and a ninth would need 40 more and an image.
 */
const AFFIRMATION_CATEGORIES = [
  'wealth',
  'love',
  'health',
  'career',
  'confidence',
  'peace',
  'spiritual',
  'focus',
]
const NAMED_SLUGS = [
  'visualization',
  'gratitude-journal',
  'sats',
  'vision-board',
  'new-moon-intentions',
  'full-moon-release',
]
const MILESTONES = [3, 7, 14, 21, 30, 66, 100]

const isStr = (v: unknown): v is string => typeof v === 'string'
/**
 * Nothing is converted, so the string "5" fails, as does 5.5.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v)
/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * An empty array passes, because every() is true when there is nothing to test. Rules that need
 * content add a length check of their own, as steps, tips and slots do.
 */
const listOf = (pred: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(pred)
/**
 * Every entry must hold a non-empty string under each of the given keys. Extra keys are ignored,
 * and a string of spaces still counts as filled.
 */
const objsWith = (keys: string[]) => listOf((e) => isObj(e) && keys.every((k) => isStr(e[k]) && e[k] !== ''))
/**
 * Accepts 24-hour times with an optional leading zero on the hour: 7:05, 07:05 and 23:59 pass,
 * while 24:00 and 7:5 fail.
 */
const hhmm = (v: unknown) => isStr(v) && /^([01]?\d|2[0-3]):[0-5]\d$/.test(v)

// Required technique keys and their JSON types, as the seed loader decodes them.
const TECHNIQUE_KEYS: [string, (v: unknown) => boolean][] = [
  ['slug', (v) => isStr(v) && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(v)],
  ['name', (v) => isStr(v) && v.trim() !== ''],
  ['category', (v) => isStr(v) && CATEGORIES.includes(v)],
  ['engine', (v) => isStr(v) && ENGINES.includes(v)],
  ['description', (v) => isStr(v) && v.length >= 60],
  ['steps', (v) => listOf(isStr)(v) && (v as string[]).length >= 3 && (v as string[]).length <= 7],
  ['tips', (v) => listOf(isStr)(v) && (v as string[]).length >= 2 && (v as string[]).length <= 5],
  ['duration_min', (v) => isInt(v) && v > 0 && v <= 60],
  ['difficulty', (v) => isStr(v) && DIFFICULTIES.includes(v)],
  ['best_time', (v) => isStr(v) && v.trim() !== ''],
  ['icon_asset', isStr],
  ['meta', isObj],
  ['sort_order', isInt],
]

// Every meta key the technique model knows: its type and the one engine that reads it.
const META: Record<string, { engine: string; valid: (v: unknown) => boolean }> = {
  template_fields: { engine: 'guided_writing', valid: listOf(isStr) },
  prompt: { engine: 'guided_writing', valid: isStr },
  jar_mode: { engine: 'guided_writing', valid: (v) => typeof v === 'boolean' },
  journal_type: { engine: 'guided_writing', valid: (v) => isStr(v) && JOURNAL_TYPES.includes(v) },
  days: { engine: 'counter_pad', valid: (v) => isInt(v) && v >= 1 },
  slots: {
    engine: 'counter_pad',
    // The list test must come first: it stops the expression before .length is read on something
    // that is not an array, such as null.
    valid: (v) => listOf((n) => isInt(n) && n >= 1)(v) && (v as number[]).length > 0,
  },
  slot_labels: { engine: 'counter_pad', valid: listOf(isStr) },
  slot_times: { engine: 'counter_pad', valid: listOf(hhmm) },
  durations: { engine: 'timer_session', valid: listOf((n) => isInt(n) && n >= 1) },
  default_min: { engine: 'timer_session', valid: (v) => isInt(v) && v >= 1 },
  round_sec: { engine: 'timer_session', valid: (v) => isInt(v) && v >= 1 },
  rounds: { engine: 'timer_session', valid: (v) => isInt(v) && v >= 0 },
  prompts: { engine: 'timer_session', valid: listOf(isStr) },
  candle_visual: { engine: 'timer_session', valid: (v) => typeof v === 'boolean' },
  ritual_steps: { engine: 'checklist_ritual', valid: objsWith(['title', 'detail']) },
  release_animation: { engine: 'checklist_ritual', valid: (v) => typeof v === 'boolean' },
  mode: { engine: 'audio_loop', valid: (v) => v === 'record' || v === 'speak' },
  sections: { engine: 'info_guide', valid: objsWith(['heading', 'body']) },
}

/**
 * Both seed files are read while the module loads, so a missing or malformed one fails this whole
 * test file instead of a single test.
 */
const techFile = readJson('assets/seed/techniques.json') as Obj
const techniques = techFile.techniques as Technique[]
const affFile = readJson('assets/seed/affirmations.json') as Obj
const affirmations = affFile.affirmations as Obj[]

/**
 * A technique without meta is treated as having an empty one, so the predicates below can read
 * keys without crashing. The missing key itself is still reported by the required-key test.
 */
const m = (t: Technique): Obj => t.meta ?? {}
const is = (engine: string) => (t: Technique) => t.engine === engine
/**
 * Turns a test on meta into a test on a technique. The engine is compared first, so the inner
 * predicate only runs for timers. The two helpers below do the same for their engines.
 */
const timer = (pred: (meta: Obj) => boolean) => (t: Technique) => is('timer_session')(t) && pred(m(t))
const counter = (pred: (meta: Obj) => boolean) => (t: Technique) => is('counter_pad')(t) && pred(m(t))
const writing = (pred: (meta: Obj) => boolean) => (t: Technique) => is('guided_writing')(t) && pred(m(t))
/**
 * Anything that is not an array counts as length 0, so a missing list and an empty one are treated
 * alike. That is how a technique without template_fields qualifies as free writing.
 */
const len = (v: Json | undefined) => (Array.isArray(v) ? v.length : 0)

// Each option an engine offers must be exercised by at least one technique.
const COVERAGE: [string, (t: Technique) => boolean][] = [
  ['a timer with length choices', timer((x) => len(x.durations) >= 2)],
  [
    'a timer preselecting a length outside its choices',
    timer(
      (x) =>
        isInt(x.default_min) &&
        !((x.durations as number[] | undefined) ?? [5, 10, 15]).includes(x.default_min),
    ),
  ],
  [
    'a timer in rounds',
    timer((x) => isInt(x.rounds) && x.rounds >= 1 && isInt(x.round_sec) && x.round_sec >= 1),
  ],
  ['a timer with rotating prompts', timer((x) => len(x.prompts) >= 2)],
  ['a candle timer', timer((x) => x.candle_visual === true)],
  [
    'a multi-day three-slot challenge with labels and times',
    counter(
      (x) =>
        isInt(x.days) &&
        x.days > 1 &&
        len(x.slots) === 3 &&
        len(x.slot_labels) === 3 &&
        len(x.slot_times) === 3,
    ),
  ],
  ['a single-slot challenge', counter((x) => len(x.slots) === 1)],
  ['free writing', writing((x) => len(x.template_fields) === 0)],
  ['writing into template fields', writing((x) => len(x.template_fields) >= 2)],
  ['writing with a prompt', writing((x) => isStr(x.prompt) && x.prompt !== '')],
  ['a jar', writing((x) => x.jar_mode === true)],
  ...JOURNAL_TYPES.map((type): [string, (t: Technique) => boolean] => [
    `a "${type}" journal entry`,
    writing((x) => (x.journal_type ?? 'free') === type),
  ]),
  ['a release ritual', (t) => is('checklist_ritual')(t) && m(t).release_animation === true],
  [
    'a plain ritual',
    (t) => is('checklist_ritual')(t) && m(t).release_animation !== true && len(m(t).ritual_steps) >= 3,
  ],
  ['the board', is('board')],
  ['an audio loop in record mode', (t) => is('audio_loop')(t) && (m(t).mode ?? 'record') === 'record'],
  ['an audio loop in speak mode', (t) => is('audio_loop')(t) && m(t).mode === 'speak'],
  ['a guide with sections', (t) => is('info_guide')(t) && len(m(t).sections) >= 3],
]

describe('technique catalogue', () => {
  it('holds 33 uniquely named and ordered techniques, including the slugs the app opens by name', () => {
    expect(techFile.version).toBe(1)
    expect(techniques).toHaveLength(33)
    const slugs = techniques.map((t) => t.slug)
    // A duplicate shrinks the set, so 33 distinct values among 33 techniques means none repeats.
    // Adding a technique means raising the count in these assertions and in the test's title.
    expect(new Set(slugs).size).toBe(33)
    expect(new Set(techniques.map((t) => t.sort_order)).size).toBe(33)
    expect(new Set(techniques.map((t) => t.name)).size).toBe(33)
    for (const slug of NAMED_SLUGS) expect(slugs).toContain(slug)
  })

  it('gives every technique each required key with the right type', () => {
    // Failures are gathered as slug.key pairs, so one run shows every broken field at once. A
    // missing key reads as undefined, which all of these validators reject.
    const bad = techniques.flatMap((t) =>
      TECHNIQUE_KEYS.filter(([key, valid]) => !valid(t[key])).map(([key]) => `${t.slug}.${key}`),
    )
    expect(bad).toEqual([])
  })

  it('gives every technique its own icon file', () => {
    for (const t of techniques) {
      // The path must be exactly the one derived from the slug, so two techniques cannot share an
      // icon, and renaming a slug means renaming its file as well.
      expect(t.icon_asset).toBe(`assets/icons/techniques/${t.slug}.png`)
      expect(existsSync(bundle(t.icon_asset as string)), t.slug).toBe(true)
    }
  })

  it('uses only known meta keys, with their types, on the engine that reads them', () => {
    // The unknown-key test comes first so that META[key].engine is never read from undefined. A
    // valid value is still reported when it sits on the wrong engine, for example days on a
    // timer_session.
    const bad = techniques.flatMap((t) =>
      Object.entries(m(t))
        .filter(([key, value]) => !META[key] || META[key].engine !== t.engine || !META[key].valid(value))
        .map(([key]) => `${t.slug}.meta.${key}`),
    )
    expect(bad).toEqual([])
  })

  it('names one label and, when reminders are set, one reminder time per counter slot', () => {
    // Labels are compared even when they are absent: three slots without slot_labels compare as 0
    // against 3 and are reported. Times may be left out entirely, but once present there must be
    // one per slot, so two times for three slots fail.
    const mismatched = techniques
      .filter(is('counter_pad'))
      .filter(
        (t) =>
          len(m(t).slot_labels) !== len(m(t).slots) ||
          (m(t).slot_times !== undefined && len(m(t).slot_times) !== len(m(t).slots)),
      )
      .map((t) => t.slug)
    expect(mismatched).toEqual([])
  })

  it.each([
    ['engine', ENGINES],
    ['category', CATEGORIES],
    ['difficulty', DIFFICULTIES],
  ])('uses every %s', (key, all) => {
    // Comparing the distinct values with the full list fails both for a listed value that nothing
    // uses and for a used value that is not listed. toSorted returns copies, so the shared
    // constants keep their order.
    expect([...new Set(techniques.map((t) => t[key]))].toSorted()).toEqual(all.toSorted())
  })

  it.each(COVERAGE)('includes %s', (_label, pred) => {
    expect(techniques.some(pred)).toBe(true)
  })
})

describe('stock affirmations', () => {
  it('offers at least 40 distinct first-person statements of at most 120 characters per category', () => {
    expect(affFile.version).toBe(1)
    for (const a of affirmations) {
      expect(isStr(a.text) && isStr(a.category), JSON.stringify(a)).toBe(true)
      expect(AFFIRMATION_CATEGORIES, String(a.text)).toContain(a.category)
    }
    const texts = affirmations.map((a) => String(a.text))
    // Duplicates are looked for across all categories, ignoring case and outer spaces, so the same
    // sentence may not appear under both love and peace.
    expect(new Set(texts.map((t) => t.trim().toLowerCase())).size).toBe(texts.length)
    expect(texts.filter((t) => t.length > 120 || t !== t.trim())).toEqual([])
    expect(texts.filter((t) => !/\b(I|I'm|my|me|My)\b/.test(t) || /\bI will\b/i.test(t))).toEqual([])
    for (const c of AFFIRMATION_CATEGORIES)
      expect(affirmations.filter((a) => a.category === c).length, c).toBeGreaterThanOrEqual(40)
  })
})

describe('asset bundle', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47]
  // Category icons and badges are derived from the constants above, so extending either list
  // requires a new file, such as badge_3.png for the milestone 3.
  const images = [
    'assets/branding/splash_mark.png',
    'assets/branding/app_icon_512.png',
    'assets/branding/app_icon_192.png',
    ...AFFIRMATION_CATEGORIES.map((c) => `assets/icons/categories/cat_${c}.png`),
    ...[
      'onb_intention',
      'empty_journal',
      'empty_reminders',
      'empty_progress',
      'empty_board',
      'empty_favorites',
    ].map((n) => `assets/illustrations/${n}.png`),
    ...MILESTONES.map((n) => `assets/badges/badge_${n}.png`),
  ]
  const sounds = [
    'ambient_rain',
    'ambient_ocean',
    'ambient_forest',
    'ambient_drone',
    'breath_inhale',
    'breath_exhale',
    'interval_bell',
    'notification_bell',
  ].map((n) => `assets/sounds/${n}.mp3`)

  it.each(images)('has the image %s', (path) => {
    // Reading the first bytes catches a file that merely carries the .png extension. An empty or
    // truncated file gives a shorter array and fails too, and a missing one throws. The spread
    // turns the buffer into plain numbers so it can be compared with the array.
    const head = [...readFileSync(bundle(path)).subarray(0, 4)]
    expect(head).toEqual(PNG)
  })

  it.each(sounds)('has the sound %s', (path) => {
    const b = readFileSync(bundle(path))
    // An MP3 may open with an ID3 tag or directly with audio, so either start is accepted.
    const id3 = b.subarray(0, 3).toString('latin1') === 'ID3'
    // An MPEG audio frame begins with eleven set bits: the whole first byte and the top three of
    // the second, which the 0xe0 mask isolates. The fallback to 0 covers a file too short to have
    // a second byte.
    const frameSync = b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0
    expect(id3 || frameSync).toBe(true)
    // Keeps each sound under 500,000 bytes, so a longer or higher-bitrate recording can fail here
    // even though it is a valid MP3.
    expect(b.length).toBeLessThan(500_000)
  })
})
