// The kinds the database stores as text, with their labels and assets. Member order is display order.
// The engines are an enumeration of their own, built from their descriptors (`./engines/registry.ts`).
import { enumeration, type MemberOf } from './enumeration.ts'

/**
 * Key order sets each member's `index` and its place in `values`, so moving a line changes the
 * display order. The last argument is the member `fromDb` returns for text it does not know:
 * "Sleep" with a capital gives `mindset`.
 */
export const TechniqueCategory = enumeration(
  {
    write: { db: 'write', label: 'Write' },
    visualize: { db: 'visualize', label: 'Visualize' },
    speak: { db: 'speak', label: 'Speak' },
    ritual: { db: 'ritual', label: 'Ritual' },
    mindset: { db: 'mindset', label: 'Mindset' },
    sleep: { db: 'sleep', label: 'Sleep' },
  },
  'mindset',
)
/**
 * Shares its name with the constant, so one import serves as both value and type. It is the union
 * of the member objects, not of their database texts.
 */
export type TechniqueCategory = MemberOf<typeof TechniqueCategory>

/**
 * Runs from easy to deep, giving `index` 0 to 2. Unknown or missing text reads as `easy`.
 */
export const Difficulty = enumeration(
  {
    easy: { db: 'easy', label: 'Easy' },
    medium: { db: 'medium', label: 'Medium' },
    deep: { db: 'deep', label: 'Deep' },
  },
  'easy',
)
export type Difficulty = MemberOf<typeof Difficulty>

/**
 * Builds the icon path from the database text: "focus" gives
 * "assets/icons/categories/cat_focus.png". A new category therefore needs an icon file named after
 * the text passed here.
 */
const categoryAsset = (name: string) => `assets/icons/categories/cat_${name}.png`

/**
 * The onboarding intentions are stored as these database texts joined by commas and split again on
 * every comma, so a text here must not contain one. Unknown text falls back to `peace`.
 */
export const AffirmationCategory = enumeration(
  {
    wealth: { db: 'wealth', label: 'Wealth & Abundance', asset: categoryAsset('wealth') },
    love: { db: 'love', label: 'Love & Relationships', asset: categoryAsset('love') },
    health: { db: 'health', label: 'Health & Vitality', asset: categoryAsset('health') },
    career: { db: 'career', label: 'Career & Success', asset: categoryAsset('career') },
    confidence: { db: 'confidence', label: 'Confidence & Self-Love', asset: categoryAsset('confidence') },
    peace: { db: 'peace', label: 'Peace & Calm', asset: categoryAsset('peace') },
    spiritual: { db: 'spiritual', label: 'Spiritual Growth', asset: categoryAsset('spiritual') },
    focus: { db: 'focus', label: 'Study & Focus', asset: categoryAsset('focus') },
  },
  'peace',
)
export type AffirmationCategory = MemberOf<typeof AffirmationCategory>

/**
 * `free` is labelled "Notes" but stored as "free", and it doubles as the fallback, so an entry of
 * an unknown kind shows as a plain note.
 */
export const JournalType = enumeration(
  {
    scripting: { db: 'scripting', label: 'Scripting' },
    gratitude: { db: 'gratitude', label: 'Gratitude' },
    letter: { db: 'letter', label: 'Letter' },
    revision: { db: 'revision', label: 'Revision' },
    woop: { db: 'woop', label: 'WOOP' },
    free: { db: 'free', label: 'Notes' },
  },
  'free',
)
export type JournalType = MemberOf<typeof JournalType>

/** Stored in `reminders.type`; challenges also store the text "challenge", which has no member. */
export const ReminderType = enumeration(
  {
    preset: { db: 'preset' },
    affirmation: { db: 'affirmation' },
    custom: { db: 'custom' },
  },
  'custom',
)
export type ReminderType = MemberOf<typeof ReminderType>

/**
 * Compare the raw stored text with this before decoding it: `ReminderType.fromDb('challenge')`
 * finds no member and returns `custom`, after which a challenge can't be told from a custom
 * reminder.
 */
export const CHALLENGE_REMINDER_TYPE = 'challenge'

/**
 * Member names and stored texts differ here: `gentleBell` is stored as "bell" and `ownVoice` as
 * "own_voice". Write `db`, not `name`, since a stored "ownVoice" would read back as
 * `defaultSound`.
 */
export const ReminderSoundType = enumeration(
  {
    defaultSound: { db: 'default', label: 'Default' },
    gentleBell: { db: 'bell', label: 'Gentle bell' },
    ownVoice: { db: 'own_voice', label: 'My recorded voice' },
  },
  'defaultSound',
)
export type ReminderSoundType = MemberOf<typeof ReminderSoundType>

/** Icons are Ionicons names; the UI layer resolves them. */
export const AmbientSound = enumeration(
  {
    none: { db: 'none', label: 'Silence', asset: null, icon: 'volume-mute-outline' },
    rain: { db: 'rain', label: 'Rain', asset: 'assets/sounds/ambient_rain.mp3', icon: 'water-outline' },
    ocean: { db: 'ocean', label: 'Ocean', asset: 'assets/sounds/ambient_ocean.mp3', icon: 'boat-outline' },
    forest: {
      db: 'forest',
      label: 'Forest',
      asset: 'assets/sounds/ambient_forest.mp3',
      icon: 'leaf-outline',
    },
    drone: {
      db: 'drone',
      label: 'Singing Bowl',
      asset: 'assets/sounds/ambient_drone.mp3',
      icon: 'body-outline',
    },
  },
  'none',
)
/**
 * `asset` is null for `none`, so code that plays a sound has to handle silence before using the
 * path.
 */
export type AmbientSound = MemberOf<typeof AmbientSound>
