/*
 * Runs the phone project script once into a temporary folder and checks the Android and iOS files
 * it writes by matching their text and reading PNG headers. The setup hook fills that folder and
 * records a hash of each file; the tests in between only read. The last test searches the recorded
 * files for the marker password, then runs the script again over the same folder and expects
 * identical hashes. The expected version comes from the app's package.json, so a version bump
 * needs no edit here.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..', '..');
const VERSION: string = JSON.parse(readFileSync(join(ROOT, 'app', 'package.json'), 'utf8')).version;
/**
 * A marker that has to be unique: the last test searches the output for it, so the same text
 * occurring there for another reason would fail that test.
 */
const SECRET = 'not-in-any-file-7f3a';

/** Every file under a folder with its hash, the copied web build left out. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      // Keys are paths relative to the starting folder, so two trees compare by place and content.
      // An empty folder leaves no entry.
      if (statSync(p).isDirectory()) walk(p);
      else out[relative(dir, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

/** Width, height and colour type of a PNG, from its header. */
function png(file: string) {
  const b = readFileSync(file);
  // Bytes 1 to 3 of the PNG signature spell the name. The header chunk always comes first, which
  // is why the fixed offsets below work: width at 16, height at 20, colour type at 25.
  assert.equal(b.subarray(1, 4).toString(), 'PNG', file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25] };
}

describe('npm run phones', () => {
  // Created while the suite is being defined, not in the hook, because the paths below are derived
  // from it straight away.
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-phones-'));
  const android = join(dir, 'android');
  const ios = join(dir, 'ios');
  const read = (...p: string[]) => readFileSync(join(...p), 'utf8');
  let first: Record<string, string>;

  // Starts the script with the same Node binary that runs the tests. The promise rejects on a
  // non-zero exit code or after the two-minute timeout, so a failed run fails the hook or test
  // awaiting it. The inherited environment is spread first, letting the values set here win.
  const phones = () =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'phones.mjs')], {
      cwd: ROOT,
      env: {
        ...process.env,
        VANTOREL_PHONES_DIR: dir,
        PHONES_SKIP_BUILD: '1',
        SHARE_PAGE_URL: 'https://share.vantorel.example/share/project',
        // what a release machine would have set: none of it may end up in a file
        VANTOREL_ANDROID_KEYSTORE_PASSWORD: SECRET,
        VANTOREL_ANDROID_KEY_PASSWORD: SECRET,
      },
      timeout: 120_000,
    });

  before(async () => {
    await phones();
    // Must be taken right after the first run: the last test uses it both as the list of files to
    // search and as the state a second run has to reproduce.
    first = tree(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('Android: no backup of the secure store, HTTPS only in release, loopback only in debug', () => {
    const manifest = read(android, 'app/src/main/AndroidManifest.xml');
    // Only the opening tag is kept, so the attributes checked below cannot be matched on some
    // other element. A missing tag becomes an empty string and fails the first match.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.match(application, /android:usesCleartextTraffic="false"/);
    const rules = read(android, 'app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out by itself, so an exclusion in one cannot stand in for one missing
      // from the other.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.match(body, /<exclude domain="sharedpref" path="\." \/>/, section);
      assert.match(body, /<exclude domain="root" path="\." \/>/, section);
    }
    const release = read(android, 'app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    const debug = read(android, 'app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false"/);
    // The complete list is compared, in order, so an additional cleartext host in the debug file
    // fails as surely as a missing one.
    assert.deepEqual(
      [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['127.0.0.1', 'localhost'],
    );
  });

  test('Android: the version, the app links and the launcher icons', () => {
    const gradle = read(android, 'app/build.gradle');
    assert.match(gradle, new RegExp(`versionName "${VERSION.replace(/\./g, '\\.')}"`));
    // Two decimal digits each go to minor and patch: 1.4.2 gives 10000 + 400 + 2 = 10402. The
    // codes keep the order of the versions only while both stay below 100. The word boundary stops
    // 10402 from matching the start of a longer number.
    const [maj, min, pat] = VERSION.split('.').map(Number);
    assert.match(gradle, new RegExp(`versionCode ${maj * 10000 + min * 100 + pat}\\b`));
    const manifest = read(android, 'app/src/main/AndroidManifest.xml');
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    assert.match(activity, /android:name="\.MainActivity"/);
    // Group 1 holds the filter's attributes and group 2 its body; the verified link is found by
    // the first, the app scheme by the second.
    const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const link = filters.find((f) => /autoVerify="true"/.test(f[1]));
    assert.ok(link, 'a verified link filter');
    for (const part of [
      'android.intent.action.VIEW',
      'android.intent.category.BROWSABLE',
      'android:scheme="https"',
      'android:host="share.vantorel.example"',
      'android:path="/share/project"',
    ]) {
      assert.ok(link[2].includes(part), part);
    }
    const scheme = filters.find((f) => /android:scheme="vantorel"/.test(f[2]));
    assert.ok(scheme && /android.intent.category.BROWSABLE/.test(scheme[2]), 'the app scheme filter');

    const res = join(android, 'app/src/main/res');
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        // Pixel size is dp times the density's scale: a 48 dp icon is 72 px at hdpi, and the 108
        // dp foreground is 432 px at xxxhdpi.
        const { width, height } = png(join(res, `mipmap-${density}`, `${name}.png`));
        assert.deepEqual([width, height], [dp * scale, dp * scale], `${density} ${name}`);
      }
    }
    assert.match(read(res, 'values/ic_launcher_background.xml'), /#2461FF/);
    // the app's own drawing: the same picture the web app ships at that size
    assert.ok(
      readFileSync(join(res, 'mipmap-xxxhdpi/ic_launcher.png')).equals(
        readFileSync(join(ROOT, 'app/public/images/app-icon-192.png')),
      ),
    );
  });

  test('iOS: the version, the URL scheme, the associated domain, no transport exception in release, the icon', () => {
    const app = join(ios, 'App', 'App');
    const plist = read(app, 'Info.plist');
    // Gives the string that directly follows the key, or undefined when the key is absent or its
    // value has another type.
    const value = (text: string, key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
    assert.equal(value(plist, 'CFBundleShortVersionString'), VERSION);
    assert.match(value(plist, 'CFBundleVersion') ?? '', /^\d+$/);
    assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vantorel<\/string>\s*<\/array>/);
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
    const debug = read(app, 'Info-Debug.plist');
    assert.match(
      debug,
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>\s*<\/dict>/,
    );
    assert.doesNotMatch(debug, /NSAllowsArbitraryLoads|NSExceptionDomains/);
    assert.match(
      read(app, 'App.entitlements'),
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:share.vantorel.example<\/string>/,
    );
    const pbx = read(ios, 'App', 'App.xcodeproj', 'project.pbxproj');
    // The back-reference ties a block's closing name to the comment that opened it. Blocks that
    // set no INFOPLIST_FILE are dropped, as the settings checked below are expected beside it.
    const configs = [
      ...pbx.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g),
    ].filter((m) => m[2].includes('INFOPLIST_FILE'));
    // Requires exactly one block of each kind, so the loop below cannot pass by having nothing to
    // check.
    assert.deepEqual(configs.map((m) => m[1]).sort(), ['Debug', 'Release']);
    for (const [, kind, settings] of configs) {
      assert.match(settings, /CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/, kind);
      assert.match(settings, new RegExp(`MARKETING_VERSION = ${VERSION.replace(/\./g, '\\.')};`), kind);
      assert.match(
        settings,
        kind === 'Debug' ? /INFOPLIST_FILE = App\/Info-Debug.plist;/ : /INFOPLIST_FILE = App\/Info.plist;/,
      );
    }
    const icon = png(join(app, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    assert.deepEqual(icon, { width: 1024, height: 1024, colourType: 2 }, 'opaque RGB, 1024 px');
    // made without CocoaPods on this machine: the Podfile is there for the Mac that builds it
    assert.match(read(ios, 'App', 'Podfile'), /pod 'CapacitorShare'/);
  });

  test('no password reaches a file; a second run changes nothing', async () => {
    // The search runs on raw bytes, so binary files are covered as well as text.
    const hits = Object.keys(first).filter((f) => readFileSync(join(dir, f)).includes(SECRET));
    assert.deepEqual(hits, []);
    const shipped = JSON.parse(read(android, 'app/src/main/assets/capacitor.config.json'));
    assert.equal(shipped.android?.buildOptions, undefined);
    await phones();
    // Comparing whole trees catches files the second run added or removed, not just those whose
    // content changed.
    assert.deepEqual(tree(dir), first);
  });
});
