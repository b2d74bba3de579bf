// The settings lint of the phone shells: the files that decide what the Android and iOS
// apps may do, read as they are committed (and, once synced, as Capacitor copied them).
// Each rule is also run on a small faulty sample, so a rule that can no longer fail shows.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import shellConfig from '../capacitor.config';

/**
 * Resolved from this module's own location, one level above the test directory, so the paths below
 * hold whatever directory the test run starts in.
 */
const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Throws when the file is absent, which fails the calling test. Files that may legitimately be
 * absent are therefore checked with existsSync before they are read.
 */
const read = (path: string) => readFileSync(resolve(appRoot, path), 'utf8');

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const ANDROID_BUILD = 'android/app/build.gradle';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** Capacitor's copies of capacitor.config.ts, written by `cap sync`. */
const SYNCED_CONFIGS = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];

/** The permissions the app uses; anything else is refused. */
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

// ---- The rules: each answers the problems it finds, none when the file is sound. ----

/** Every key of a nested record, as dotted paths. */
function keyPaths(value: unknown, prefix = ''): string[] {
  // A leaf adds no path of its own, because the call for its parent has already listed its key.
  // This is also where the recursion stops.
  if (typeof value !== 'object' || value === null) return [];
  // `{ server: { url: 'x' } }` gives `server` and `server.url`. Arrays are walked by index, so
  // `allowNavigation: ['*']` under `server` also gives `server.allowNavigation.0`.
  return Object.entries(value).flatMap(([key, inner]) => [`${prefix}${key}`, ...keyPaths(inner, `${prefix}${key}.`)]);
}

function shellConfigProblems(config: unknown): string[] {
  // These settings are judged by their presence, not their value: even `cleartext: false` is
  // reported. `server.url` must be the whole path, while the other two words match anywhere in a
  // path and in any letter case.
  const problems = keyPaths(config)
    .filter((path) => /^server\.url$|cleartext|allownavigation/i.test(path))
    .map((path) => `the shell settings set ${path}`);
  // Unlike the keys above, this one is judged by value, so leaving it out or setting it to false
  // passes.
  if ((config as { android?: { allowMixedContent?: unknown } }).android?.allowMixedContent === true) problems.push('the shell settings allow mixed content');
  return problems;
}

/** The attributes of each element with this tag. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so that an element that is only commented out cannot satisfy or break a
  // rule.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // Reads opening and self-closing tags alike, across line breaks. Attribute names keep their
  // prefix, as in `android:name`, and only values in double quotes are picked up.
  return [...withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}

function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const [application] = elements(manifest, 'application');
  // Returns at once, since the checks that follow read the attributes of this element.
  if (!application) return ['the manifest has no application'];
  // A missing attribute reads as undefined and is reported too, so the manifest has to spell out
  // `false` instead of leaning on a platform default. The next two checks work the same way.
  if (application['android:allowBackup'] !== 'false') problems.push('backup is not off (android:allowBackup)');
  if (application['android:usesCleartextTraffic'] !== 'false') problems.push('cleartext traffic is not refused (android:usesCleartextTraffic)');
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') problems.push('no network security config');
  // Either value is refused here; debuggable is left to the build types, which
  // androidBuildProblems checks.
  if ('android:debuggable' in application) problems.push('the manifest decides debuggable itself');
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const permission of elements(manifest, tag)) {
      // An entry marked `remove` tells the manifest merger to drop that permission, so it must be
      // skipped before the list is consulted.
      if (permission['tools:node'] === 'remove') continue;
      if (!ALLOWED_PERMISSIONS.includes(permission['android:name'])) problems.push(`a permission beyond the list: ${permission['android:name']}`);
    }
  }
  return problems;
}

function networkConfigProblems(config: string): string[] {
  const problems: string[] = [];
  const [base] = elements(config, 'base-config');
  // The optional chaining makes a config without any base-config fail as well, not just one that
  // says `true`.
  if (base?.cleartextTrafficPermitted !== 'false') problems.push('the base config does not refuse cleartext');
  // Searches the whole text, base-config included, so a base config set to `true` yields both this
  // problem and the one above.
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(config)) problems.push('a domain allows cleartext');
  if (/<certificates\s+src="user"/.test(config)) problems.push('user-added certificate authorities are trusted');
  return problems;
}

/** The body of a `name { ... }` block, braces balanced. */
function gradleBlock(gradle: string, name: string): string | null {
  // Takes the first block of that name. The match ends on the opening brace, which the loop and
  // the slice below both rely on.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(gradle);
  if (!start) return null;
  let depth = 0;
  // Starts on the opening brace itself, so depth becomes 1 at the first step. For `release { a { }
  // b }` it runs 1, 2, 1, 0, and the text between the outer braces is returned.
  for (let at = start.index + start[0].length - 1; at < gradle.length; at += 1) {
    if (gradle[at] === '{') depth += 1;
    // The decrement sits behind the `&&`, so depth drops on closing braces only.
    if (gradle[at] === '}' && (depth -= 1) === 0) return gradle.slice(start.index + start[0].length, at);
  }
  // Braces that never balance count as no block, which the caller reports as a release that is not
  // marked.
  return null;
}

function androidBuildProblems(gradle: string): string[] {
  const problems: string[] = [];
  const release = gradleBlock(gradle, 'release');
  // Silence is a problem too: the release block must literally contain `debuggable false`.
  if (release === null || !/\bdebuggable\s+false\b/.test(release)) problems.push('the release build is not marked as not debuggable');
  // Accepts the form with and without `=`. A release with `debuggable true` is reported by this
  // check and by the one above.
  if (release !== null && /\bdebuggable\s*(=\s*)?true\b/.test(release)) problems.push('the release build is debuggable');
  // The closing word boundary keeps `versionCode 1410` from passing as 141. This number and the
  // version name are repeated in iosProjectProblems, so a version bump must change both functions.
  if (!/\bversionCode\s+141\b/.test(gradle)) problems.push('the version code is not 141');
  if (!/\bversionName\s+"1\.4\.1"/.test(gradle)) problems.push('the version name is not 1.4.1');
  return problems;
}

/** The string a plist gives a key, or null. */
function plistString(plist: string, key: string): string | null {
  // The string element must follow its key with nothing but whitespace between; a key with another
  // kind of value gives null.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

function infoPlistProblems(plist: string): string[] {
  const problems: string[] = [];
  const chinese = /[\u4e00-\u9fff]/;
  for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    // A missing key becomes an empty string, which holds no Chinese character and so is reported.
    // One character in the range is enough to pass.
    if (!chinese.test(plistString(plist, key) ?? '')) problems.push(`${key} is missing or not in Chinese`);
  }
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSExceptionAllowsInsecureHTTPLoads', 'NSAllowsLocalNetworking']) {
    // Only an explicit true is a problem; a key that is absent or false passes.
    if (new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)) problems.push(`App Transport Security is loosened (${key})`);
  }
  return problems;
}

function iosProjectProblems(project: string, privacyManifest: string | null): string[] {
  const problems: string[] = [];
  if (privacyManifest === null || !/<key>NSPrivacyTracking<\/key>\s*<false\s*\/>/.test(privacyManifest)) problems.push('no privacy manifest saying the app does not track');
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(project)) problems.push('the privacy manifest is not bundled');
  // The project file can set the version once per build configuration. The first half demands one
  // right value and the second refuses any other, so `1.4.1;` in one configuration and `1.4.0;` in
  // another still fails.
  if (!/MARKETING_VERSION = 1\.4\.1;/.test(project) || /MARKETING_VERSION = (?!1\.4\.1;)/.test(project)) problems.push('the version name is not 1.4.1');
  if (!/CURRENT_PROJECT_VERSION = 141;/.test(project) || /CURRENT_PROJECT_VERSION = (?!141;)/.test(project)) problems.push('the version code is not 141');
  return problems;
}

// ---- The committed settings. ----

describe('the phone shells\' settings', () => {
  it('keep the shell on its own bundle: no server address, no cleartext, no extra navigation', () => {
    expect(shellConfigProblems(shellConfig)).toEqual([]);
  });

  // Both copies exist only after a sync, so on a fresh checkout the test is skipped instead of
  // failing.
  it.skipIf(!SYNCED_CONFIGS.every((path) => existsSync(resolve(appRoot, path))))('are copied unchanged into both projects by the sync', () => {
    // The path is passed as the assertion message, so a failure names the copy at fault.
    for (const path of SYNCED_CONFIGS) expect(shellConfigProblems(JSON.parse(read(path))), path).toEqual([]);
  });

  it('give Android no backup, no cleartext, no debuggable release and only the permissions the app uses', () => {
    expect(manifestProblems(read(ANDROID_MANIFEST))).toEqual([]);
    expect(networkConfigProblems(read(NETWORK_CONFIG))).toEqual([]);
    expect(androidBuildProblems(read(ANDROID_BUILD))).toEqual([]);
  });

  it('give iOS Chinese usage texts, App Transport Security as it comes, a privacy manifest and the build\'s version', () => {
    expect(infoPlistProblems(read(INFO_PLIST))).toEqual([]);
    // An absent privacy manifest becomes null, which the rule reports as a problem instead of the
    // read throwing.
    const privacy = existsSync(resolve(appRoot, PRIVACY_MANIFEST)) ? read(PRIVACY_MANIFEST) : null;
    expect(iosProjectProblems(read(XCODE_PROJECT), privacy)).toEqual([]);
  });
});

// ---- Each rule on a faulty sample. ----

const SOUND_APPLICATION =
  '<application android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config">';
/**
 * The helper closes the application element, so callers pass the opening tag alone. The default
 * permission is an allowed one, leaving the application as the sole source of problems.
 */
const manifest = (application: string, permissions = '<uses-permission android:name="android.permission.CAMERA" />') =>
  `<manifest xmlns:tools="http://schemas.android.com/tools">${application}</application>${permissions}</manifest>`;

describe('the settings lint', () => {
  it.each([
    ['a server address', { server: { url: 'http://192.168.1.2:5173' } }, /server\.url/],
    ['cleartext', { server: { cleartext: true } }, /cleartext/],
    ['extra navigation', { server: { allowNavigation: ['*'] } }, /allowNavigation/],
    ['mixed content', { android: { allowMixedContent: true } }, /mixed content/],
  ])('fails on shell settings with %s', (_case, config, problem) => {
    // An empty problem list joins to an empty string, which matches none of the patterns, so a
    // rule that stops reporting fails here.
    expect(shellConfigProblems(config).join()).toMatch(problem);
  });

  it.each([
    ['backup on', manifest(SOUND_APPLICATION.replace('allowBackup="false"', 'allowBackup="true"')), /backup/],
    ['cleartext allowed', manifest(SOUND_APPLICATION.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')), /cleartext/],
    ['no network security config', manifest(SOUND_APPLICATION.replace(/ android:networkSecurityConfig="[^"]*"/, '')), /network security/],
    ['a debuggable manifest', manifest(SOUND_APPLICATION.replace('>', ' android:debuggable="true">')), /debuggable/],
    ['a permission beyond the list', manifest(SOUND_APPLICATION, '<uses-permission android:name="android.permission.READ_CONTACTS" />'), /READ_CONTACTS/],
    ['a permission for newer systems beyond the list', manifest(SOUND_APPLICATION, '<uses-permission-sdk-23 android:name="android.permission.RECORD_AUDIO" />'), /RECORD_AUDIO/],
  ])('fails on an Android manifest with %s', (_case, text, problem) => {
    expect(manifestProblems(text).join()).toMatch(problem);
  });

  it('takes a permission that a plugin would merge in and the manifest removes as no permission', () => {
    const removed = '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove" />';
    // RECORD_AUDIO is not on the allowed list, so the empty result depends on the `remove` marker.
    // It also shows that the sound application sample raises no problem itself.
    expect(manifestProblems(manifest(SOUND_APPLICATION, removed))).toEqual([]);
  });

  it.each([
    ['cleartext by default', '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>', /base config/],
    ['a domain with cleartext', '<network-security-config><base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>a.test</domain></domain-config></network-security-config>', /domain/],
    ['user certificates trusted', '<network-security-config><base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config></network-security-config>', /user-added/],
  ])('fails on a network security config with %s', (_case, text, problem) => {
    expect(networkConfigProblems(text).join()).toMatch(problem);
  });

  it.each([
    ['a debuggable release', 'versionCode 141\nversionName "1.4.1"\nbuildTypes { release { debuggable true } }', /is debuggable/],
    ['a release that does not say', 'versionCode 141\nversionName "1.4.1"\nbuildTypes { release { minifyEnabled false } }', /not marked/],
    ['another version', 'versionCode 1\nversionName "1.0"\nbuildTypes { release { debuggable false } }', /version code[\s\S]*version name/],
  ])('fails on an Android build with %s', (_case, text, problem) => {
    // The last sample's pattern spans both messages, so it needs the version code and version name
    // problems together, in that order.
    expect(androidBuildProblems(text).join()).toMatch(problem);
  });

  it.each([
    ['no camera text', '<key>NSLocationWhenInUseUsageDescription</key><string>签到需要位置</string>', /NSCameraUsageDescription/],
    ['an English location text', '<key>NSCameraUsageDescription</key><string>扫码</string><key>NSLocationWhenInUseUsageDescription</key><string>Location</string>', /NSLocationWhenInUseUsageDescription/],
    ['App Transport Security off', '<key>NSCameraUsageDescription</key><string>扫码</string><key>NSLocationWhenInUseUsageDescription</key><string>位置</string><key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>', /App Transport Security/],
  ])('fails on an iOS Info.plist with %s', (_case, text, problem) => {
    expect(infoPlistProblems(text).join()).toMatch(problem);
  });

  it('fails on an iOS project without a bundled privacy manifest or with another version', () => {
    // Compares the complete list, so the order in which the rule pushes its problems matters, and
    // each wrong version must be reported exactly once.
    expect(iosProjectProblems('MARKETING_VERSION = 1.0; CURRENT_PROJECT_VERSION = 1;', null)).toEqual([
      'no privacy manifest saying the app does not track',
      'the privacy manifest is not bundled',
      'the version name is not 1.4.1',
      'the version code is not 141',
    ]);
  });
});
