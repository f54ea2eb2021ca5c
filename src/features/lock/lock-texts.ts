// The lock's words, shared by the lock screen and the settings' Privacy section.
export const lockTexts = {
  appLock: 'App lock',
  locked: 'Noctaria is locked',
  enterPin: 'Enter your PIN',
  unlock: 'Unlock',
  wrongPin: 'Wrong PIN. Try again.',
  // The lock screen asks only for 1 or 2: 1 gives "1 try left before a wait.", 2 gives "2 tries
  // left before a wait."
  triesLeft: (n: number) => (n === 1 ? '1 try left before a wait.' : `${n} tries left before a wait.`),
  // `time` comes in already formatted, such as "0:30". The gate's tests match the finished
  // sentence, so a change of wording here has to be made there too.
  waitFor: (time: string) => `Too many wrong PINs. Try again in ${time}.`,
  checkFailed: "The PIN couldn't be checked. Try again.",
  biometric: 'Unlock with biometrics',
  biometricReason: 'Confirm it is you to open Noctaria',
  forgot: 'Forgot PIN?',
  forgotTitle: 'Forgot your PIN?',
  forgotText:
    "The PIN can't be recovered or reset: it is stored nowhere, not even by us. Without it, the only way back into Noctaria is to delete the app's data in your device's settings (Apps → Noctaria → Storage → Clear storage). That erases your journal, board, practice and everything else here for good, and a backup can't be made while the app is locked.",
  ok: 'OK',
  honest: 'The lock keeps others from opening Noctaria on this device. It does not encrypt your data.',
} as const
