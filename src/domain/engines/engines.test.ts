/*
 * Checks the practice engines from two sides: against the seeded technique catalogue, and against
 * small hand-written metas that are sound, empty or broken. The first group seeds a test database
 * once, wraps its rows as `TechniqueData` and has its tests read that shared list without changing
 * it. The second group needs no database: it passes a slug, a duration and a meta straight to the
 * descriptors. In both, decoding yields parameters plus warnings, so a test can tell a silent
 * default from a value that had to be replaced.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase } from '@/testing/test-database.ts'
import { seedCatalogue } from '@/testing/seed-files.ts'
import { JournalType } from '../enums.ts'
import { TechniqueData, type JsonObject } from '../technique-model.ts'
import { formatMetaWarning, type EngineTechnique } from './meta-reader.ts'
import { TechniqueEngine, descriptorOf, engineDescriptors, sessionMeta, type EngineName } from './registry.ts'
import { plannedTotalSeconds } from './timer-session.ts'

/**
 * Duration 7 is deliberately distinguishable: it is not among the default timer lengths 5, 10 and
 * 15, so a decoded `defaultMinutes` of 7 must have come from the row. The slug `sample` is what
 * the table test expects in its warnings.
 */
const technique = (meta: JsonObject, durationMin = 7, slug = 'sample'): EngineTechnique => ({
  row: { slug, durationMin },
  meta,
})

describe('the seed catalogue', () => {
  // Still empty while vitest collects the tests, because `beforeAll` fills it later. Read it
  // inside an `it` body; a table built from it at describe level would have no rows.
  let catalogue: TechniqueData[] = []

  beforeAll(async () => {
    const { db } = await openTestDatabase()
    await seedCatalogue(db)
    catalogue = (await db.allRows('techniques')).map((row) => new TechniqueData(row))
  })

  it('names only engines that exist, and uses every one of them', () => {
    // Adding a technique to the seed or removing one means changing this number.
    expect(catalogue).toHaveLength(33)
    // The raw stored texts are compared, since `TechniqueEngine.fromDb` turns an unknown text into
    // `guidedWriting` and would hide a misspelt one. The two checks below cover both directions: a
    // stored text without an engine, and an engine that no technique uses.
    const stored = new Set(catalogue.map((t) => t.row.engine))
    expect([...stored].filter((db) => !TechniqueEngine.values.some((m) => m.db === db))).toEqual([])
    expect(TechniqueEngine.values.filter((m) => !stored.has(m.db)).map((m) => m.name)).toEqual([])
  })

  it('decodes every technique with its own engine without a single warning', () => {
    // Formatting the warnings before comparing makes a failure print the technique and field at
    // fault instead of a bare count.
    const warnings = catalogue.flatMap((t) =>
      descriptorOf(t.engine).decode(t).warnings.map(formatMetaWarning),
    )
    expect(warnings).toEqual([])
  })

  it('gives every engine what it needs to play', () => {
    const unplayable = catalogue.filter((t) => {
      const name: EngineName = t.engine.name
      if (name === 'timerSession') {
        const p = engineDescriptors.timerSession.decode(t).params
        // A session must plan more than zero seconds at its default length, and one that does not
        // run in rounds also needs a length to offer.
        return plannedTotalSeconds(p, p.defaultMinutes) <= 0 || (!p.isRounds && p.durations.length === 0)
      }
      if (name === 'counterPad') {
        const p = engineDescriptors.counterPad.decode(t).params
        return p.slots.some((s) => s.label === '' || s.reps < 1 || s.time === '')
      }
      if (name === 'checklistRitual') {
        // A title that is not text decodes to an empty string, so an empty title here also reveals
        // a malformed step.
        return engineDescriptors.checklistRitual.decode(t).params.steps.some((s) => s.title === '')
      }
      // Missing sections decode to an empty list without a warning, so the warning test above
      // would not notice a guide with nothing to read.
      if (name === 'infoGuide') return engineDescriptors.infoGuide.decode(t).params.sections.length === 0
      return false
    })
    expect(unplayable.map((t) => t.row.slug)).toEqual([])
  })

  it('agrees with the technique getters wherever the meta is sound', () => {
    // Every technique goes through all five decoders, not just its own engine's. For keys a
    // technique lacks, this compares the decoder's defaults with the getters' defaults, so a
    // default changed on one side must be changed on the other.
    for (const t of catalogue) {
      expect(engineDescriptors.timerSession.decode(t).params.durations).toEqual(t.timerDurations)
      expect(engineDescriptors.counterPad.decode(t).params.slotLabels).toEqual(t.slotLabels)
      // The decoder returns an enum member while the getter returns the stored text, hence the
      // comparison through `db`.
      expect(engineDescriptors.guidedWriting.decode(t).params.journalType.db).toBe(t.journalType)
      expect(engineDescriptors.checklistRitual.decode(t).params.steps).toEqual(t.ritualSteps)
      expect(engineDescriptors.infoGuide.decode(t).params.sections).toEqual(t.guideSections)
    }
  })

  it('reads the 369 method as three labelled slots with their reminder times', () => {
    const method = catalogue.find((t) => t.row.slug === '369-method')!
    expect(engineDescriptors.counterPad.decode(method).params).toMatchObject({
      days: 33,
      slots: [
        { reps: 3, label: 'Morning', time: '08:00' },
        { reps: 6, label: 'Afternoon', time: '14:00' },
        { reps: 9, label: 'Night', time: '21:00' },
      ],
    })
  })
})

describe('engine descriptors', () => {
  it('build TechniqueEngine in catalogue order, with the stored texts, titles and start labels', () => {
    // The order matters as well as the content, because arrays are compared position by position.
    expect(TechniqueEngine.values.map((m) => [m.name, m.db, m.startLabel])).toEqual([
      ['guidedWriting', 'guided_writing', 'Begin practice'],
      ['counterPad', 'counter_pad', 'Begin practice'],
      ['timerSession', 'timer_session', 'Begin practice'],
      ['checklistRitual', 'checklist_ritual', 'Begin practice'],
      ['board', 'board', 'Begin practice'],
      ['audioLoop', 'audio_loop', 'Begin practice'],
      ['infoGuide', 'info_guide', 'Read the guide'],
    ])
    for (const member of TechniqueEngine.values) {
      expect(descriptorOf(member).name).toBe(member.name)
      expect(member.title).toBe(descriptorOf(member).title)
    }
    // `fromDb` expects the stored form `timer_session`. The member name is therefore an unknown
    // text and falls back to `guidedWriting`.
    expect(TechniqueEngine.fromDb('timerSession')).toBe(TechniqueEngine.guidedWriting)
  })

  // An absent key is normal and takes its default quietly; a warning is for a value that is
  // present but unusable.
  it('give a technique without meta the defaults, silently', () => {
    const t = technique({}, 7)
    const all = Object.values(engineDescriptors).map((d) => d.decode(t))
    expect(all.flatMap((d) => d.warnings)).toEqual([])
    expect(engineDescriptors.timerSession.decode(t).params).toEqual({
      durations: [5, 10, 15],
      defaultMinutes: 7,
      rounds: 0,
      roundSeconds: 0,
      prompts: [],
      candle: false,
      isRounds: false,
    })
    // The single slot comes from the default repetition list `[1]` paired with the default label.
    // With no slot times, index 0 finds nothing and `time` stays undefined.
    expect(engineDescriptors.counterPad.decode(t).params).toEqual({
      days: 1,
      slots: [{ reps: 1, label: 'Practice', time: undefined }],
      slotLabels: ['Practice'],
      slotTimes: [],
    })
    expect(engineDescriptors.guidedWriting.decode(t).params).toEqual({
      prompt: '',
      templateFields: [],
      jarMode: false,
      journalType: JournalType.free,
    })
    expect(engineDescriptors.audioLoop.decode(t).params).toEqual({ mode: 'record' })
    expect(engineDescriptors.checklistRitual.decode(t).params).toEqual({ steps: [], releaseAnimation: false })
    expect(engineDescriptors.infoGuide.decode(t).params).toEqual({ sections: [] })
  })

  // Columns: case title, engine, meta, the part of the parameters to check, and the warned fields
  // in order. For example, slots `[1, 2, 3]` with labels `[7, 'Noon']` give "Slot", "Noon",
  // "Slot": the 7 is replaced with a warning, while the third slot merely has no label and gets
  // the same text silently. Likewise "25:00" fails the hour limit of 23, becomes an empty string
  // in `slotTimes` and leaves that slot's `time` undefined.
  it.each<[string, EngineName, JsonObject, Record<string, unknown>, string[]]>([
    ['zero days', 'counterPad', { days: 0 }, { days: 1 }, ['days']],
    ['negative days', 'counterPad', { days: -3 }, { days: 1 }, ['days']],
    ['days as text', 'counterPad', { days: 'seven' }, { days: 1 }, ['days']],
    ['fractional days', 'counterPad', { days: 2.5 }, { days: 1 }, ['days']],
    ['a numeric string of days', 'counterPad', { days: '7' }, { days: 1 }, ['days']],
    [
      'a bad slot count keeps its label',
      'counterPad',
      { slots: [3, 0, 'nine'], slot_labels: ['A', 'B', 'C'] },
      {
        slots: [
          { reps: 3, label: 'A' },
          { reps: 1, label: 'B' },
          { reps: 1, label: 'C' },
        ],
      },
      ['slots[1]', 'slots[2]'],
    ],
    [
      'slots that are no list',
      'counterPad',
      { slots: 5 },
      { slots: [{ reps: 1, label: 'Practice' }] },
      ['slots'],
    ],
    [
      'a label that is no text, and a slot beyond the labels',
      'counterPad',
      { slots: [1, 2, 3], slot_labels: [7, 'Noon'] },
      { slots: [{ label: 'Slot' }, { label: 'Noon' }, { label: 'Slot' }] },
      ['slot_labels[0]'],
    ],
    [
      'a slot time that is no time',
      'counterPad',
      { slots: [1, 1], slot_times: ['25:00', '8:30'] },
      { slotTimes: ['', '8:30'], slots: [{ time: undefined }, { time: '8:30' }] },
      ['slot_times[0]'],
    ],
    [
      'zero and negative durations',
      'timerSession',
      { durations: [0, 10, -5] },
      { durations: [10] },
      ['durations[0]', 'durations[2]'],
    ],
    [
      'no usable duration',
      'timerSession',
      { durations: ['5'] },
      { durations: [5, 10, 15] },
      ['durations[0]', 'durations'],
    ],
    ['zero default minutes', 'timerSession', { default_min: 0 }, { defaultMinutes: 7 }, ['default_min']],
    ['negative rounds', 'timerSession', { rounds: -2 }, { rounds: 0, isRounds: false }, ['rounds']],
    [
      'rounds without a round length',
      'timerSession',
      { rounds: 4 },
      { rounds: 0, isRounds: false, roundSeconds: 0 },
      ['round_sec', 'rounds'],
    ],
    [
      'rounds with a length',
      'timerSession',
      { rounds: 3, round_sec: 60 },
      { rounds: 3, roundSeconds: 60, isRounds: true },
      [],
    ],
    [
      'a candle as the text "true"',
      'timerSession',
      { candle_visual: 'true' },
      { candle: false },
      ['candle_visual'],
    ],
    [
      'a prompt that is no text',
      'timerSession',
      { prompts: ['Breathe', 4] },
      { prompts: ['Breathe'] },
      ['prompts[1]'],
    ],
    [
      'an unknown journal type',
      'guidedWriting',
      { journal_type: 'Notes' },
      { journalType: JournalType.free },
      ['journal_type'],
    ],
    [
      'a known journal type',
      'guidedWriting',
      { journal_type: 'woop' },
      { journalType: JournalType.woop },
      [],
    ],
    ['a prompt that is a number', 'guidedWriting', { prompt: 42 }, { prompt: '' }, ['prompt']],
    [
      'template fields that are no list',
      'guidedWriting',
      { template_fields: 'Wish' },
      { templateFields: [] },
      ['template_fields'],
    ],
    ['an unknown audio mode', 'audioLoop', { mode: 'sing' }, { mode: 'record' }, ['mode']],
    [
      'ritual steps with a missing detail, a number and a non-object',
      'checklistRitual',
      { ritual_steps: [{ title: 'Light' }, { title: 3, detail: 'd' }, 'Breathe'] },
      {
        steps: [
          { title: 'Light', detail: '' },
          { title: '', detail: 'd' },
        ],
      },
      ['ritual_steps[1].title', 'ritual_steps[2]'],
    ],
    [
      'sections that are no list',
      'infoGuide',
      { sections: { heading: 'H' } },
      { sections: [] },
      ['sections'],
    ],
  ])('%s: %s decodes tolerantly', (_, name, meta, expected, fields) => {
    const { params, warnings } = engineDescriptors[name].decode(technique(meta))
    // Objects are matched partially, so a row lists just the parameters it concerns, but nested
    // arrays must still have the same length.
    expect(params).toMatchObject(expected)
    // Exact list equality also fails on an extra warning or a different order, so reordering the
    // reads inside a decoder can break a row.
    expect(warnings.map((w) => w.field)).toEqual(fields)
    for (const w of warnings) expect(w.technique).toBe('sample')
  })

  it('falls back from a row without a usable duration to the first length offered', () => {
    // With 0 minutes in the row and no `default_min`, the first offered length, 3, is used, and
    // the warning names the row's field.
    const { params, warnings } = engineDescriptors.timerSession.decode(technique({ durations: [3, 5] }, 0))
    expect(params.defaultMinutes).toBe(3)
    expect(warnings.map((w) => w.field)).toEqual(['duration_min'])
  })

  it('writes a warning as one log line naming the technique and the field', () => {
    const [warning] = engineDescriptors.counterPad.decode(
      technique({ days: 'seven' }, 5, '369-method'),
    ).warnings
    expect(formatMetaWarning(warning!)).toBe(
      'technique "369-method": meta "days" should be a whole number of at least 1, found "seven"; using 1',
    )
  })

  it('build session meta with the engine first and the keys in stored order', () => {
    // Comparing the serialized text checks key order, which `toEqual` ignores. It also shows that
    // a null `minutes` is written out, not dropped.
    expect(JSON.stringify(sessionMeta.timerSession(null))).toBe('{"engine":"timer_session","minutes":null}')
    expect(JSON.stringify(sessionMeta.counterPad(4, 0))).toBe(
      '{"engine":"counter_pad","challenge_id":4,"slot":0}',
    )
    expect(JSON.stringify(sessionMeta.audioLoop(95.8))).toBe('{"engine":"audio_loop","played_sec":95}')
    // The session names the slideshow, which differs from the engine's stored text `board`.
    expect(JSON.stringify(engineDescriptors.board.sessionMeta())).toBe('{"engine":"board_slideshow"}')
  })
})
