// @vitest-environment node
// The committed native projects, as `npx cap sync` leaves them: a regenerated project (`npx cap add`) or an
// Xcode edit would quietly bring back the defaults these checks are about.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (relative: string) => readFileSync(path.join(repo, relative), 'utf8')

/** Every place on the device the app's files can be in; a backup rule that leaves one out lets it go. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']

function excludedDomains(xml: string): string[] {
  expect(xml).not.toMatch(/<include\b/)
  return [...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map((m) => m[1]!).sort()
}

describe('Android: nothing the app keeps leaves the device', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const application = /<application\b[^>]*>/.exec(manifest)![0]
  const rules = (attribute: string) => {
    const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(application)?.[1]
    expect(name, attribute).toBeDefined()
    const file = `android/app/src/main/res/xml/${name}.xml`
    expect(existsSync(path.join(repo, file)), file).toBe(true)
    return read(file)
  }

  it('turns backup off and names rules for the systems that back up or transfer anyway', () => {
    expect(application).toContain('android:allowBackup="false"')
    expect(excludedDomains(rules('fullBackupContent'))).toEqual([...DOMAINS].sort())
    const extraction = rules('dataExtractionRules')
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1]
      expect(body, section).toBeDefined()
      expect(excludedDomains(body!), section).toEqual([...DOMAINS].sort())
    }
  })
})

describe('iOS: push notifications go through the service each build is signed for', () => {
  it('takes aps-environment from the build configuration: development for Debug, production for Release', () => {
    expect(/<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(read('ios/App/App/App.entitlements'))?.[1]).toBe('$(APS_ENVIRONMENT)')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const signed = [...project.matchAll(/\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g)]
      .filter(([, , body]) => body!.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'))
      .map(([, name, body]) => [name, /APS_ENVIRONMENT = (\w+);/.exec(body!)?.[1]])
    expect(signed.sort()).toEqual([
      ['Debug', 'development'],
      ['Release', 'production'],
    ])
  })
})
