/*
 * Checks how the Android build's preflight picks an SDK folder and a Java version. Each call gets
 * its own environment object, and the folders come from the temp directory, so the machine's own
 * ANDROID_HOME is not what is tested.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findAndroidSdk, javaMajorVersion } from './android-build.mjs'

/**
 * The platforms subfolder is what sets this folder apart from the bare temp folder that the second
 * test expects to be turned down.
 */
function sdkFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sdk-'))
  mkdirSync(join(dir, 'platforms'))
  return dir
}

describe('android:build preflight', () => {
  const noProperties = join(tmpdir(), 'no-such-local.properties')

  it('finds the SDK from ANDROID_HOME, ANDROID_SDK_ROOT or local.properties', () => {
    const sdk = sdkFolder()
    expect(findAndroidSdk({ ANDROID_HOME: sdk }, noProperties)).toBe(sdk)
    expect(findAndroidSdk({ ANDROID_SDK_ROOT: sdk }, noProperties)).toBe(sdk)
    const properties = join(mkdtempSync(join(tmpdir(), 'props-')), 'local.properties')
    writeFileSync(properties, `# written by Android Studio\nsdk.dir=${sdk}\n`)
    expect(findAndroidSdk({}, properties)).toBe(sdk)
  })

  it('reports no SDK when the folder is missing or is not an SDK', () => {
    expect(findAndroidSdk({}, noProperties)).toBeUndefined()
    expect(
      findAndroidSdk({ ANDROID_HOME: mkdtempSync(join(tmpdir(), 'empty-')) }, noProperties),
    ).toBeUndefined()
  })

  // The fake JDK below is a shell script, which Windows cannot run as bin/java.
  it.skipIf(process.platform === 'win32')('reads the Java version, or none without a JDK', () => {
    expect(javaMajorVersion({ JAVA_HOME: join(tmpdir(), 'no-such-jdk') })).toBeUndefined()
    const jdk = mkdtempSync(join(tmpdir(), 'jdk-'))
    mkdirSync(join(jdk, 'bin'))
    // `java -version` writes to stderr.
    writeFileSync(join(jdk, 'bin/java'), '#!/bin/sh\necho \'openjdk version "21.0.4" 2024-07-16\' >&2\n')
    // writeFileSync gives no execute permission by default, so the script could not be started
    // without this.
    chmodSync(join(jdk, 'bin/java'), 0o755)
    expect(javaMajorVersion({ JAVA_HOME: jdk })).toBe(21)
  })
})
