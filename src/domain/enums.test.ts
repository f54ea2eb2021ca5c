/*
 * Pins the member order, database texts, labels and assets of the enumerations, then checks how
 * `fromDb` resolves stored text. The order matters because it is the display order, and the texts
 * matter because saved rows hold them.
 */
import { describe, expect, it } from 'vitest'
import {
  AffirmationCategory,
  AmbientSound,
  Difficulty,
  JournalType,
  ReminderSoundType,
  TechniqueCategory,
} from './enums.ts'
import { TechniqueEngine } from './engines/registry.ts'

// Whole lists are compared for the engines, technique categories, affirmation categories and
// reminder sounds, so adding, removing or moving a member there fails the test.
describe('enumerations', () => {
  it('keep their members in display order with their database texts', () => {
    expect(TechniqueEngine.values.map((m) => m.db)).toEqual([
      'guided_writing',
      'counter_pad',
      'timer_session',
      'checklist_ritual',
      'board',
      'audio_loop',
      'info_guide',
    ])
    expect(TechniqueCategory.values.map((m) => m.label)).toEqual([
      'Write',
      'Visualize',
      'Speak',
      'Ritual',
      'Mindset',
      'Sleep',
    ])
    expect(AffirmationCategory.values.map((m) => m.db)).toEqual([
      'wealth',
      'love',
      'health',
      'career',
      'confidence',
      'peace',
      'spiritual',
      'focus',
    ])
    expect(AffirmationCategory.focus).toMatchObject({
      label: 'Study & Focus',
      asset: 'assets/icons/categories/cat_focus.png',
    })
    expect(ReminderSoundType.values.map((m) => [m.name, m.db, m.label])).toEqual([
      ['defaultSound', 'default', 'Default'],
      ['gentleBell', 'bell', 'Gentle bell'],
      ['ownVoice', 'own_voice', 'My recorded voice'],
    ])
    expect(AmbientSound.drone).toMatchObject({
      label: 'Singing Bowl',
      asset: 'assets/sounds/ambient_drone.mp3',
    })
    expect(AmbientSound.none.asset).toBeNull()
  })

  // Near misses must fall back: a member name ("timerSession", stored as "timer_session"), a label
  // ("Sleep") and a trailing blank ("deep ") match no database text. "Notes" is the label of
  // `free`, which is also the fallback.
  it.each([
    [TechniqueEngine, 'timerSession', TechniqueEngine.guidedWriting],
    [TechniqueEngine, 'timer_session', TechniqueEngine.timerSession],
    [TechniqueCategory, 'Sleep', TechniqueCategory.mindset],
    [Difficulty, 'deep ', Difficulty.easy],
    [AffirmationCategory, '', AffirmationCategory.peace],
    [JournalType, 'Notes', JournalType.free],
    [JournalType, 'woop', JournalType.woop],
    [ReminderSoundType, 'ownVoice', ReminderSoundType.defaultSound],
  ] as const)('fromDb(%#) matches the exact text or falls back', (enumeration, text, expected) => {
    // `toBe` compares identity: the lookup must hand back the shared member object, so callers can
    // compare members with `===`.
    expect(enumeration.fromDb(text)).toBe(expected)
  })
})
