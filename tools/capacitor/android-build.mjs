#!/usr/bin/env node
// Builds the Android app with Gradle (a debug APK unless other Gradle tasks are given):
//   npm run android:build [-- <gradle tasks…>]        e.g. npm run android:build -- assembleRelease
// Gradle needs the Android SDK and a JDK 21; without them this says what is missing instead of
// letting Gradle fail half-way. Run `npm run android:sync` first so the web build is in the project.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const android = join(root, 'android')

/** The SDK folder from the environment or android/local.properties, if it exists. */
export function findAndroidSdk(env = process.env, localProperties = join(android, 'local.properties')) {
  const candidates = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT]
  if (existsSync(localProperties)) {
    const line = readFileSync(localProperties, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.startsWith('sdk.dir='))
    if (line) candidates.push(line.slice('sdk.dir='.length).replace(/\\:/g, ':').replace(/\\\\/g, '\\'))
  }
  return candidates.find((dir) => dir && existsSync(join(dir, 'platforms')))
}

/** The major version of the JDK on PATH (or JAVA_HOME), or undefined when there is none. */
export function javaMajorVersion(env = process.env) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java'
  const r = spawnSync(java, ['-version'], { encoding: 'utf8' })
  if (r.status !== 0) return undefined
  const match = /version "(\d+)/.exec(`${r.stderr}${r.stdout}`)
  return match ? Number(match[1]) : undefined
}

function fail(lines) {
  console.error(['Cannot build the Android app on this machine:', ...lines.map((l) => `  ${l}`)].join('\n'))
  process.exit(1)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = []
  if (!existsSync(join(android, 'app', 'src', 'main', 'assets', 'public', 'index.html'))) {
    problems.push('The web build is not in the Android project yet: run `npm run android:sync` first.')
  }
  if (!findAndroidSdk()) {
    problems.push(
      'No Android SDK found. Install it (Android Studio, or the command-line tools with',
      '"platforms;android-36" and "build-tools;36.0.0"), then set ANDROID_HOME or write',
      'sdk.dir=<path> into android/local.properties.',
    )
  }
  const java = javaMajorVersion()
  if (java === undefined) problems.push('No Java found: install a JDK 21 and put it on PATH or in JAVA_HOME.')
  else if (java < 21) problems.push(`Java ${java} found; the Android Gradle plugin needs JDK 21 or newer.`)
  if (problems.length > 0) fail(problems)

  const tasks = process.argv.slice(2)
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
  const r = spawnSync(gradlew, tasks.length > 0 ? tasks : ['assembleDebug'], {
    cwd: android,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (r.status === 0 && tasks.length === 0) {
    console.info('Debug APK: android/app/build/outputs/apk/debug/app-debug.apk')
  }
  process.exit(r.status ?? 1)
}
