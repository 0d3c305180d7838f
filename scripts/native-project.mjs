// Runs before every `npx cap update` / `npx cap sync` (the capacitor:update:before hook in package.json) so the
// committed native projects follow the build settings: capacitor.config.ts reads them from .env and the
// environment, and Capacitor hands the resolved config to this hook as CAPACITOR_CONFIG.
//
// It writes the app id, the app's name, the scheme of links into the app and the schemes of other apps the
// school's links may open; on iOS it also gives the two plugins that ship only a podspec the Package.swift
// that Swift Package Manager needs (see "Native apps" in the README).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = process.env.CAPACITOR_ROOT_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..')
const platform = process.env.CAPACITOR_PLATFORM_NAME
if (!process.env.CAPACITOR_CONFIG) {
  console.error('native-project: run through `npx cap sync`, which passes the resolved config')
  process.exit(1)
}
const config = JSON.parse(process.env.CAPACITOR_CONFIG)
const identity = config.plugins?.AppIdentity ?? {}
const settings = {
  appId: config.appId,
  appName: config.appName,
  urlScheme: identity.urlScheme,
  otherAppSchemes: identity.otherAppSchemes ?? [],
}

const schemePattern = /^[a-z][a-z0-9+.-]*$/
for (const [key, value] of [['appId', settings.appId], ['urlScheme', settings.urlScheme]]) {
  if (typeof value !== 'string' || !/^[A-Za-z][A-Za-z0-9_.+-]*$/.test(value)) throw new Error(`native-project: ${key} "${value}" is not usable`)
}
if (!schemePattern.test(settings.urlScheme)) throw new Error(`native-project: the link scheme "${settings.urlScheme}" must be lower-case letters, digits, "+", "-" or "."`)
const otherSchemes = settings.otherAppSchemes.map((scheme) => scheme.toLowerCase()).filter((scheme) => {
  if (schemePattern.test(scheme)) return true
  console.warn(`native-project: skipping the other app's scheme "${scheme}"`)
  return false
})

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/** Android string resources also treat quotes, apostrophes and "@"/"?" at the start specially. */
const androidString = (text) => xml(text).replace(/'/g, "\\'").replace(/^([@?])/, '\\$1')

function edit(relativePath, change) {
  const path = join(root, relativePath)
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`native-project: updated ${relativePath}`)
  }
}

/** Replaces what `pattern` (with one capture group before and one after the value) finds, failing loudly if nothing matches. */
function setEach(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`native-project: found no ${what} to set`)
  return text.replace(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`), (_m, before, after) => `${before}${value}${after}`)
}

function android() {
  edit('android/app/build.gradle', (text) => setEach(text, /(applicationId ")[^"]*(")/, settings.appId, 'applicationId'))
  edit('android/app/src/main/res/values/strings.xml', (text) => {
    text = setEach(text, /(<string name="app_name">)[^<]*(<\/string>)/, androidString(settings.appName), 'app_name')
    text = setEach(text, /(<string name="title_activity_main">)[^<]*(<\/string>)/, androidString(settings.appName), 'title_activity_main')
    text = setEach(text, /(<string name="package_name">)[^<]*(<\/string>)/, settings.appId, 'package_name')
    return setEach(text, /(<string name="custom_url_scheme">)[^<]*(<\/string>)/, settings.urlScheme, 'custom_url_scheme')
  })
  edit('android/app/src/main/AndroidManifest.xml', (text) => {
    const entries = otherSchemes
      .map((scheme) => `\n        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>`)
      .join('')
    return setEach(text, /(<!-- other-app-schemes:start -->)[\s\S]*?(\n {8}<!-- other-app-schemes:end -->)/, entries, 'other-app-schemes markers')
  })
}

function plistStrings(values) {
  return values.map((value) => `\n\t\t\t\t<string>${xml(value)}</string>`).join('')
}

function ios() {
  edit('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    setEach(text, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, settings.appId.includes('-') ? `"${settings.appId}"` : settings.appId, 'PRODUCT_BUNDLE_IDENTIFIER'),
  )
  edit('ios/App/App/Info.plist', (text) => {
    text = setEach(text, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, xml(settings.appName), 'CFBundleDisplayName')
    text = setEach(text, /(<key>CFBundleURLName<\/key>\s*<string>)[^<]*(<\/string>)/, xml(settings.appId), 'CFBundleURLName')
    text = setEach(text, /(<key>CFBundleURLSchemes<\/key>\s*<array>)[\s\S]*?(\n\t*<\/array>)/, plistStrings([settings.urlScheme]).replace(/\t\t\t\t/g, '\t\t\t\t'), 'CFBundleURLSchemes')
    return setEach(text, /(<key>LSApplicationQueriesSchemes<\/key>\s*<array>)[\s\S]*?(\n\t*<\/array>)/, plistStrings(otherSchemes).replace(/\t\t\t\t/g, '\t\t'), 'LSApplicationQueriesSchemes')
  })
  spmManifests()
}

// Swift Package Manager manifests for plugins that ship only a podspec. They mirror each podspec: its sources
// under ios/Plugin, Capacitor, and the podspec's own dependencies.
const capacitor = '.product(name: "Capacitor", package: "capacitor-swift-pm"),\n                .product(name: "Cordova", package: "capacitor-swift-pm")'
const podspecOnlyPlugins = [
  { dir: '@aparajita/capacitor-biometric-auth', name: 'AparajitaCapacitorBiometricAuth', target: 'BiometricAuthPlugin', packages: [], products: [] },
  {
    dir: '@aparajita/capacitor-secure-storage',
    name: 'AparajitaCapacitorSecureStorage',
    target: 'SecureStoragePlugin',
    packages: ['.package(url: "https://github.com/evgenyneu/keychain-swift.git", from: "21.0.0")'],
    products: ['.product(name: "KeychainSwift", package: "keychain-swift")'],
  },
]

function spmManifests() {
  for (const plugin of podspecOnlyPlugins) {
    const dir = join(root, 'node_modules', plugin.dir)
    if (!existsSync(join(dir, 'ios', 'Plugin')) || existsSync(join(dir, 'Package.swift'))) continue
    const dependencies = ['.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")', ...plugin.packages]
    writeFileSync(
      join(dir, 'Package.swift'),
      `// swift-tools-version: 5.9
// Written by this app's scripts/native-project.mjs: the package ships only a podspec.
import PackageDescription

let package = Package(
    name: "${plugin.name}",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "${plugin.name}", targets: ["${plugin.target}"])
    ],
    dependencies: [
        ${dependencies.join(',\n        ')}
    ],
    targets: [
        .target(
            name: "${plugin.target}",
            dependencies: [
                ${[capacitor, ...plugin.products].join(',\n                ')}
            ],
            path: "ios/Plugin",
            exclude: ["Info.plist"])
    ]
)
`,
    )
    console.log(`native-project: wrote a Package.swift for ${plugin.dir}`)
  }
}

if (platform === 'android') android()
else if (platform === 'ios') ios()
