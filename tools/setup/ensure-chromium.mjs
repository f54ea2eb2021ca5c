// Browser tests need Debian's Chromium and a colour emoji font. Installs both when running as root,
// otherwise names exactly what is missing.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

/**
 * Looks for a browser and an emoji font, gathers the Debian package names of whichever is absent,
 * and does nothing more when both are found. Root gets them through apt-get; anyone else gets the
 * command to run and exit code 1.
 */
function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)))
}

const hasChromium = Boolean(process.env.CHROMIUM_PATH) || onPath('chromium') || onPath('chromium-browser')
/**
 * The font list is asked only when the usual file is absent. Without fc-list there is no output,
 * the comparison is false, and the font counts as missing.
 */
const hasEmoji =
  existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf') ||
  spawnSync('fc-list', [':family=Noto Color Emoji'], { encoding: 'utf8' }).stdout?.trim().length > 0

const missing = [...(hasChromium ? [] : ['chromium']), ...(hasEmoji ? [] : ['fonts-noto-color-emoji'])]
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(' ')} from Debian…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    // Stays false when the update failed, so that too ends in the error below.
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env })
    if (!install || install.status !== 0) {
      console.error(`Could not install ${missing.join(' ')} with apt-get.`)
      process.exit(1)
    }
  } else {
    console.error(
      `The browser tests need Debian's ${missing.join(' and ')}. Install with:\n  sudo apt-get install ${missing.join(' ')}\n` +
        'or point CHROMIUM_PATH at an installed Chromium.',
    )
    process.exit(1)
  }
}
