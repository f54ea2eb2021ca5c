/*
 * Checks how `TechniqueData` turns a stored row and its JSON columns into typed values. The
 * constructor refuses JSON of the wrong overall shape, while single meta values are checked when
 * their getter is read. Missing meta values get defaults, some of them taken from the row.
 */
import { describe, expect, it } from 'vitest'
import { TechniqueData, TechniqueDataError, type TechniqueRecord } from './technique-model.ts'

/**
 * A valid row with an empty meta; each test overrides just the columns it is about. The duration
 * of 7 is not among the default lengths 5, 10 and 15, so a default taken from the row can be
 * recognised.
 */
const row = (overrides: Partial<TechniqueRecord> = {}): TechniqueRecord => ({
  id: 1,
  slug: 'candle',
  name: 'Candle gazing',
  category: 'visualize',
  engine: 'timer_session',
  description: 'd',
  stepsJson: '["Light the candle","Soften your gaze"]',
  tipsJson: '["Sit at arm’s length"]',
  durationMin: 7,
  difficulty: 'medium',
  bestTime: 'Evening',
  iconAsset: 'assets/icons/techniques/candle.png',
  metaJson: '{}',
  isFavorite: false,
  sortOrder: 0,
  ...overrides,
})

describe('TechniqueData', () => {
  it('gives every default for an empty meta', () => {
    // With no meta keys set, `defaultMinutes` comes from the row's 7 minutes and not from the
    // first offered length, 5.
    const t = new TechniqueData(row())
    expect(t.steps).toEqual(['Light the candle', 'Soften your gaze'])
    expect({
      durations: t.timerDurations,
      defaultMinutes: t.defaultMinutes,
      slots: t.counterSlots,
      labels: t.slotLabels,
      days: t.challengeDays,
      mode: t.audioMode,
      journalType: t.journalType,
      candle: t.isCandle,
      jar: t.isJarMode,
      prompt: t.writingPrompt,
      rounds: [t.rounds, t.roundSeconds],
      lists: [t.templateFields, t.slotTimes, t.timerPrompts, t.ritualSteps, t.guideSections],
    }).toEqual({
      durations: [5, 10, 15],
      defaultMinutes: 7,
      slots: [1],
      labels: ['Practice'],
      days: 1,
      mode: 'record',
      journalType: 'free',
      candle: false,
      jar: false,
      prompt: '',
      rounds: [0, 0],
      lists: [[], [], [], [], []],
    })
    expect([t.engine.name, t.category.name, t.difficulty.name]).toEqual([
      'timerSession',
      'visualize',
      'medium',
    ])
  })

  // Only the JSON literal true lights the candle; the text "true" and the number 1 do not, and
  // null counts as absent.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('candle_visual %s gives a candle: %s', (json, candle) => {
    expect(new TechniqueData(row({ metaJson: `{"candle_visual": ${json}}` })).isCandle).toBe(
      json === 'true' || candle,
    )
  })

  it('reads nested lists, filling missing texts with ""', () => {
    const t = new TechniqueData(
      row({
        metaJson: JSON.stringify({
          ritual_steps: [{ title: 'Write the wish' }, { title: 'Fold', detail: 'Twice' }],
          sections: [{ heading: 'Why', body: null }],
          slot_times: ['8:30', '21:00'],
          default_min: null,
        }),
      }),
    )
    // `detail` is missing in the first step and `body` is null in the section below; both read as
    // "", so screens can show them without a check.
    expect(t.ritualSteps).toEqual([
      { title: 'Write the wish', detail: '' },
      { title: 'Fold', detail: 'Twice' },
    ])
    expect(t.guideSections).toEqual([{ heading: 'Why', body: '' }])
    expect(t.slotTimes).toEqual(['8:30', '21:00'])
    // A null `default_min` counts as absent and falls back to the row's duration.
    expect(t.defaultMinutes).toBe(7)
  })

  it('fails when a getter meets a value of the wrong type, and only then', () => {
    // Unlike `MetaReader`, which replaces a bad value and reports it, these getters throw. One bad
    // element is enough: the text "6" fails the whole `slots` list although 3 is valid.
    const t = new TechniqueData(row({ metaJson: '{"days": "21", "slots": [3, "6"], "ritual_steps": ["x"]}' }))
    // `durations` is not in this meta, so its getter still works beside the broken keys.
    expect(t.timerDurations).toEqual([5, 10, 15])
    expect(() => t.challengeDays).toThrow(TechniqueDataError)
    expect(() => t.counterSlots).toThrow(/slots/)
    expect(() => t.ritualSteps).toThrow(/ritual_steps/)
  })

  it.each([
    ['malformed steps', { stepsJson: '[' }],
    ['tips that are an object', { tipsJson: '{}' }],
    ['meta that is a list', { metaJson: '[]' }],
    ['a step that is not text', { stepsJson: '[1]' }],
  ])('refuses %s', (_, overrides) => {
    // These throw on construction, before any getter is read, so code holding an instance already
    // has steps and tips that are lists and a meta that is an object.
    expect(() => new TechniqueData(row(overrides))).toThrow(TechniqueDataError)
  })
})
