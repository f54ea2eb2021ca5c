// Checks the committed Android project against what the app expects of its host: permissions,
// provider, ads id, backup rules, the app's own plugin, every Capacitor plugin and the resources
// the notification code names. Gradle cannot run here; these are the facts it would build from.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DOMParser, type Element } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config.ts'
import { monochromeIconXml, smallIconXml } from './android-resources.mjs'

const root = resolve(import.meta.dirname, '../..')
const android = join(root, 'android')
const main = join(android, 'app/src/main')
const res = join(main, 'res')
/**
 * getAttributeNS matches on these URIs, not on the android: or tools: prefixes, so they must equal
 * the xmlns values in the XML files exactly.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android'
const TOOLS = 'http://schemas.android.com/tools'

const read = (path: string) => readFileSync(path, 'utf8')

function xml(path: string): Element {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml')
  if (!doc.documentElement) throw new Error(`${path} is not XML`)
  return doc.documentElement
}

/**
 * getElementsByTagName finds descendants at any depth, not just direct children. Array.from gives
 * callers a plain array with filter, map and find.
 */
const children = (el: Element, tag: string): Element[] => Array.from(el.getElementsByTagName(tag))
/**
 * Attributes written without a prefix, such as domain or path in the rule files, are in no
 * namespace and are read with getAttribute instead.
 */
const attr = (el: Element, name: string, ns = ANDROID) => el.getAttributeNS(ns, name)

/** A resource reference ("@xml/file_paths") resolved to the files that define it. */
function resourceFiles(reference: string): string[] {
  const match = /^@(\w+)\/(\w+)$/.exec(reference)
  if (!match) throw new Error(`not a resource reference: ${reference}`)
  const [, type, name] = match
  // Qualified folders count too: "drawable" also searches drawable-hdpi, and the hyphen in the
  // prefix keeps out types that merely start alike. File names are cut at the first dot, so
  // icon.9.png is "icon". An unknown name gives an empty array, not an error, and callers have to
  // check for it.
  return readdirSync(res)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .flatMap((dir) =>
      readdirSync(join(res, dir))
        .filter((file) => file.replace(/\..*$/, '') === name)
        .map((file) => join(res, dir, file)),
    )
}

/**
 * Parsed while the tests are being collected, so an unreadable manifest fails the whole file and
 * not a single test.
 */
const manifest = xml(join(main, 'AndroidManifest.xml'))
const application = children(manifest, 'application')[0]!
const packageJson = JSON.parse(read(join(root, 'package.json'))) as { dependencies: Record<string, string> }

/** Dependencies with native Android code, found the way the Capacitor CLI finds them. */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  // Reads the installed copy, so node_modules must be in place: a dependency that is listed but
  // not installed throws here.
  const pkg = JSON.parse(read(join(root, 'node_modules', name, 'package.json'))) as {
    capacitor?: { android?: unknown }
  }
  // The presence of the capacitor.android entry decides, whatever its value; ordinary libraries
  // have none and drop out.
  return pkg.capacitor?.android !== undefined
})

describe('Capacitor configuration', () => {
  it('names the app and the web build the project is made from', () => {
    expect(config).toMatchObject({ appId: 'com.noctaria.app', appName: 'Noctaria', webDir: 'dist' })
    expect(read(join(android, 'app/build.gradle'))).toMatch(/applicationId "com\.noctaria\.app"/)
    expect(read(join(res, 'values/strings.xml'))).toMatch(/<string name="app_name">Noctaria<\/string>/)
    // The app hides the splash once its first screen is drawn; a bounded timeout is the fail-safe.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: true })
    // In milliseconds. A missing duration fails as well, since the matcher accepts only numbers.
    expect(config.plugins?.SplashScreen?.launchShowDuration).toBeLessThanOrEqual(3000)
  })

  it('keeps build outputs, copied web files and machine paths out of git', () => {
    // Splitting into lines makes toContain compare whole entries, so "/build/" would not count as
    // "build/".
    const ignored = read(join(android, '.gitignore')).split('\n')
    for (const entry of ['build/', '.gradle/', 'local.properties', 'app/src/main/assets/public']) {
      expect(ignored).toContain(entry)
    }
  })
})

describe('manifest', () => {
  const permissions = children(manifest, 'uses-permission')
  // tools:node="remove" tells the manifest merger to drop a permission that a library brings in,
  // so such an entry is the opposite of a request and is kept apart.
  const granted = permissions.filter((p) => attr(p, 'node', TOOLS) !== 'remove').map((p) => attr(p, 'name'))
  const removed = permissions.filter((p) => attr(p, 'node', TOOLS) === 'remove').map((p) => attr(p, 'name'))

  it('asks for notifications, the microphone, biometrics and the network (ads), and drops exact alarms', () => {
    // The full list is compared, so a new permission in the manifest has to be added here on
    // purpose. Sorting leaves the manifest free to order its entries.
    expect(granted.toSorted()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_BIOMETRIC',
    ])
    // Reminders are inexact; the notification plugin's own manifest declares the permission.
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM'])
    // Fails once an upgraded plugin stops declaring the permission, at which point the removal
    // entry has nothing left to remove.
    expect(
      read(join(root, 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')),
    ).toContain('android.permission.SCHEDULE_EXACT_ALARM')
  })

  it('refuses cleartext traffic', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false')
  })

  it('declares the file provider under the application id, closed to other apps', () => {
    const provider = children(application, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!
    // The "!" above only quiets the compiler; find can still return undefined, and this reports it
    // before the attributes are read.
    expect(provider).toBeDefined()
    // Single quotes keep ${applicationId} as literal text: it is the placeholder the Android build
    // fills in. The plugin builds the same authority at run time from getPackageName(), so the
    // suffix must change in both places.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider')
    // FileProvider throws when it is set up as exported or without URI grants, so this value and
    // the next belong together: other apps reach a file only through a grant for its URI.
    expect(attr(provider, 'exported')).toBe('false')
    expect(attr(provider, 'grantUriPermissions')).toBe('true')
    const paths = children(provider, 'meta-data').find(
      (m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    )!
    expect(attr(paths, 'resource')).toBe('@xml/file_paths')
  })

  it('carries the AdMob app id (Google’s published test id)', () => {
    const ads = children(application, 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    )!
    expect(attr(ads, 'value')).toBe('ca-app-pub-3940256099942544~3347511713')
  })

  it('refers only to resources that exist', () => {
    // Manifest references are quoted attribute values, while those in styles.xml are element text
    // between ">" and "<", hence two patterns. Group 1 holds the bare reference in both.
    const references = [
      ...Array.from(
        read(join(main, 'AndroidManifest.xml')).matchAll(/"(@(?:xml|mipmap|drawable|style|string)\/\w+)"/g),
      ),
      ...Array.from(read(join(res, 'values/styles.xml')).matchAll(/>(@(?:drawable|color|mipmap)\/\w+)</g)),
    ].map((m) => m[1]!)
    // Guards the patterns themselves: if they stopped matching, the loop below would have nothing
    // to check and would pass.
    expect(references.length).toBeGreaterThan(5)
    // Styles, strings and colours are entries inside values files, not files of their own, so
    // resourceFiles cannot find them by file name.
    for (const reference of references.filter((r) => !/^@(style|string|color)\//.test(r))) {
      expect(resourceFiles(reference), reference).not.toEqual([])
    }
  })
})

describe('backup', () => {
  const domains = (el: Element, tag: 'include' | 'exclude') =>
    children(el, tag).map((i) => i.getAttribute('domain'))

  it('keeps the database and the user’s files, and nothing else, in the cloud backup and a device move', () => {
    const rules = xml(resourceFiles(attr(application, 'dataExtractionRules')!)[0]!)
    expect(rules.tagName).toBe('data-extraction-rules')
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = children(rules, section)[0]!
      // Once a section has an include, Android backs up only what is included, so this exact list
      // is also what keeps other domains out. Each section is checked separately because the two
      // are configured independently.
      expect(domains(el, 'include').toSorted(), section).toEqual(['database', 'file'])
    }
  })

  it('uses the same rules before Android 12', () => {
    expect(attr(application, 'allowBackup')).toBe('true')
    // This older format has no sections: one set of includes under the root serves both cloud
    // backup and device transfer.
    const rules = xml(resourceFiles(attr(application, 'fullBackupContent')!)[0]!)
    expect(rules.tagName).toBe('full-backup-content')
    expect(domains(rules, 'include').toSorted()).toEqual(['database', 'file'])
  })

  it('holds where the data lives: the plugin’s databases folder and the files folder as documents', () => {
    // domain "database" is Context.getDatabasePath(), where @capacitor-community/sqlite keeps its files.
    expect(
      read(
        join(
          root,
          'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/SQLite/UtilsFile.java',
        ),
      ),
    ).toContain('getDatabasePath')
    // domain "file" is getFilesDir(), the documents directory of the files adapter.
    expect(read(join(root, 'src/platform/capacitor-files.ts'))).toMatch(/documents: Directory\.Data/)
  })
})

describe('file_paths.xml', () => {
  it('shares the documents and cache folders and nothing outside the app’s storage', () => {
    const paths = xml(join(res, 'xml/file_paths.xml'))
    // Walks the child nodes instead of asking for known tags, so an unexpected entry such as
    // external-path shows up and fails the comparison. Node type 1 is an element; whitespace and
    // comments are skipped.
    const entries = Array.from(paths.childNodes)
      .filter((n): n is Element => n.nodeType === 1)
      .map((e) => [e.tagName, e.getAttribute('path')])
    expect(entries).toEqual([
      ['files-path', '.'],
      ['cache-path', '.'],
    ])
  })
})

describe('the app’s own plugin', () => {
  const javaDir = join(main, 'java/com/noctaria/app')
  const plugin = read(join(javaDir, 'NoctariaNativePlugin.java'))

  it('is registered in MainActivity before the bridge starts', () => {
    const activity = read(join(javaDir, 'MainActivity.java'))
    const register = activity.indexOf('registerPlugin(NoctariaNativePlugin.class)')
    // indexOf gives -1 for a missing call, which would pass the order check below. The order
    // matters because super.onCreate builds the bridge from the plugins registered by then.
    expect(register).toBeGreaterThan(0)
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('))
  })

  it('answers under the name and with the methods the TypeScript side calls', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "NoctariaNative")')
    // Only methods with the bare annotation and exactly this signature are picked up; one written
    // differently appears as missing in the comparison below.
    const methods = Array.from(plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)).map(
      (m) => m[1],
    )
    const ts = read(join(root, 'src/platform/capacitor-noctaria-native.ts'))
    // The lazy match ends at the first closing brace at the start of a line, so indented braces
    // inside the interface do not cut it short.
    const declared = /interface NoctariaNativePlugin \{([\s\S]*?)\n\}/.exec(ts)![1]!
    const called = Array.from(declared.matchAll(/^\s+(\w+)\(/gm)).map((m) => m[1])
    // Equality works both ways: a Java method that TypeScript does not declare fails just like a
    // declared one without Java code.
    expect(methods.toSorted()).toEqual(called.toSorted())
    expect(ts).toMatch(/registerPlugin<NoctariaNativePlugin>\(NOCTARIA_NATIVE\)/)
    expect(ts).toMatch(/NOCTARIA_NATIVE = 'NoctariaNative'/)
  })

  it('hands out URIs of the provider the manifest declares, granting the system UI read access', () => {
    expect(plugin).toContain('getPackageName() + ".fileprovider"')
    expect(plugin).toContain('FileProvider.getUriForFile(')
    // The provider is not exported, so another package can open one of its URIs only after an
    // explicit grant like this.
    expect(plugin).toMatch(/grantUriPermission\(player, uri, Intent\.FLAG_GRANT_READ_URI_PERMISSION\)/)
    expect(plugin).toContain('"com.android.systemui"')
  })
})

describe('Capacitor plugins', () => {
  // The Capacitor CLI writes both Gradle files during a sync, so after adding or removing a
  // plugin, sync again instead of editing them.
  const settings = read(join(android, 'capacitor.settings.gradle'))
  const build = read(join(android, 'app/capacitor.build.gradle'))

  it('finds the plugins the app uses on Android', () => {
    // Also guards the it.each below, which would create no tests from an empty plugin list.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/local-notifications', '@capacitor-community/sqlite']),
    )
  })

  it('leaves out only the runtime and the platform itself, which are not plugins', () => {
    const capacitorPackages = Object.keys(packageJson.dependencies).filter((d) => d.startsWith('@capacitor'))
    expect(capacitorPackages.filter((name) => !plugins.includes(name)).toSorted()).toEqual([
      '@capacitor/android',
      '@capacitor/core',
    ])
  })

  it.each(plugins)('%s is in the Android project', (name) => {
    const gradleName = name.replace(/^@/, '').replace('/', '-')
    expect(settings).toContain(`include ':${gradleName}'`)
    expect(settings).toContain(`'../node_modules/${name}/android'`)
    expect(build).toContain(`implementation project(':${gradleName}')`)
  })

  it('lists no plugin that is not a dependency any more', () => {
    // The platform itself is included from node_modules/@capacitor/android/capacitor.
    const included = Array.from(settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)).map(
      (m) => m[1],
    )
    // The opposite direction of the test above: a leftover entry for an uninstalled plugin appears
    // here as an extra name.
    expect(included.toSorted()).toEqual(plugins.toSorted())
  })
})

describe('README', () => {
  // Splitting removes the "## " marker, so the wanted part starts with the bare heading text.
  // Deeper "###" headings stay inside their section.
  const section = read(join(root, 'README.md'))
    .split(/^## /m)
    .find((part) => part.startsWith('Android\n'))!
  const rows = section.split('\n').filter((line) => line.startsWith('| `'))

  it.each([...plugins, '@capacitor/core', '@capacitor/android'])('lists %s with its version', (name) => {
    // The backticks are part of the search, so a package is not mistaken for another whose name
    // merely starts the same.
    const row = rows.find((r) => r.includes(`\`${name}\``))
    expect(row, name).toBeDefined()
    // The version must be written as in package.json, range sign included, so an upgrade changes
    // the README row too.
    expect(row).toContain(`| ${packageJson.dependencies[name]} `)
  })
})

describe('resources the notification code names', () => {
  const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'))
    .map((f) => read(join(root, 'src', f)))
    .join('\n')
  const drawables = [...new Set(Array.from(sources.matchAll(/@drawable\/(\w+)/g)).map((m) => m[1]!))]
  const sounds = [
    ...new Set(Array.from(sources.matchAll(/kind: 'resource', name: '(\w+)'/g)).map((m) => m[1]!)),
  ]

  it('has the small icon as a white silhouette vector', () => {
    // Proves that the source scan found something; with an empty list the loop below would check
    // nothing.
    expect(drawables).toContain('ic_stat_noctaria')
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_noctaria' })
    for (const name of drawables) {
      const [file] = resourceFiles(`@drawable/${name}`)
      expect(file, name).toBeDefined()
      const vector = xml(file!)
      expect(vector.tagName).toBe('vector')
      const fills = children(vector, 'path').map((p) => attr(p, 'fillColor'))
      expect(fills.length).toBeGreaterThan(0)
      // The Set folds equal colours into one, so a single path with another fill, or with none,
      // fails. The value is opaque white in #AARRGGBB order.
      expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']))
    }
  })

  it('has every raw sound a channel plays, the same bytes as the bundled one', () => {
    expect(sounds).toContain('notification_bell')
    for (const name of sounds) {
      const files = resourceFiles(`@raw/${name}`)
      expect(files, name).toHaveLength(1)
      const bundled = join(root, 'public/assets/sounds', `${name}.mp3`)
      expect(readFileSync(files[0]!).equals(readFileSync(bundled)), name).toBe(true)
    }
  })

  it('is in step with the resource generator', () => {
    // Compares the whole text, so a hand edit to the XML fails; change the generator and run it
    // again. Importing it writes no resources, because its writing code runs only when it is the
    // script being started.
    expect(read(join(res, 'drawable/ic_stat_noctaria.xml'))).toBe(smallIconXml())
    expect(read(join(res, 'drawable/ic_launcher_monochrome.xml'))).toBe(monochromeIconXml())
  })
})

describe('launcher icons and splash', () => {
  // The order must match the scale list in the test below, which is looked up by index.
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
  const pngSize = (path: string) => {
    const bytes = readFileSync(path)
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes
    // each, so width is at byte 16 and height at byte 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  }

  it('has adaptive icons with every layer, and legacy icons at every density', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(join(res, `mipmap-anydpi-v26/${icon}.xml`))
      const layers = ['background', 'foreground', 'monochrome'].map((layer) =>
        attr(children(adaptive, layer)[0]!, 'drawable'),
      )
      // A layer without a drawable attribute fails here, since the optional call then gives no
      // true value.
      expect(layers.every((reference) => reference?.startsWith('@'))).toBe(true)
      // A colour layer is an entry in a values file, so there is no file to look for.
      for (const reference of layers.filter((r) => !r!.startsWith('@color/'))) {
        expect(resourceFiles(reference!), `${icon} ${reference}`).not.toEqual([])
      }
    }
    densities.forEach((density, i) => {
      // Pixels per dp at each density. For hdpi, 1.5 gives a 72 px legacy icon, a 162 px
      // foreground and a 360 px splash icon; for xxxhdpi, 4 gives 192, 432 and 960.
      const scale = [1, 1.5, 2, 3, 4][i]!
      expect(pngSize(join(res, `mipmap-${density}/ic_launcher.png`))).toEqual([48 * scale, 48 * scale])
      expect(pngSize(join(res, `mipmap-${density}/ic_launcher_foreground.png`))).toEqual([
        108 * scale,
        108 * scale,
      ])
      expect(pngSize(join(res, `drawable-${density}/splash_icon.png`))).toEqual([240 * scale, 240 * scale])
    })
  })

  it('takes its pictures from the app’s artwork', () => {
    // These are the two pictures the generator embeds in the SVGs it renders, so renaming one
    // means changing the generator as well.
    for (const file of ['app_icon_512.png', 'splash_mark.png']) {
      expect(existsSync(join(root, 'public/assets/branding', file))).toBe(true)
    }
  })
})
