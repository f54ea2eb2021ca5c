// The twenty motivation messages, in their fixed order: challenge reminders, reminders made from the
// reminder sheet and the daily motivation ping pick them by number.

export const MOTIVATION_MESSAGES: readonly string[] = Object.freeze([
  'Your future self is waiting. 2 minutes of 369. ✍️',
  'Pause. Breathe. Picture it done.',
  'Before sleep: feel it real.',
  "Tonight's sky is listening. Whisper your wish.",
  'One page of scripting = one brick of your new life.',
  'Feel first. Write second. That is the whole secret.',
  'Small ritual, big shift. Two minutes now.',
  'Your intention misses you. Visit it.',
  'Gratitude turns what you have into enough.',
  'Act as if. Walk today like it already happened.',
  'The 17 seconds start whenever you do.',
  'Water the wish, not the worry.',
  'A quiet mind manifests loudest.',
  'You are the author. Write the next scene.',
  'Appreciate one thing right now — rampage optional.',
  'Charge your water, charge your day.',
  'Revision time: rewrite today the way you wanted it.',
  'Done is a feeling. Feel it now.',
  'Your vision board wants 60 seconds of eye contact.',
  'Plant intention. Release doubt. Repeat.',
])

/** Message number `n` modulo 20. */
export function motivationMessage(n: number): string {
  const count = MOTIVATION_MESSAGES.length
  return MOTIVATION_MESSAGES[((Math.trunc(n) % count) + count) % count] ?? ''
}
