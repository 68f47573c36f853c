// npm run phones: the Android and iOS projects, made or brought up to date from the web build, with
// the settings a store release needs. Run it again at any time: it adds a platform only when its
// folder is missing, syncs both, and writes each setting again (the same files come out each time).
//
// Settings (environment):
//   VANTOREL_PHONES_DIR   where the projects go (default app/, giving app/android and app/ios)
//   SHARE_PAGE_URL        the share page's address, whose host opens the app (App Links, universal
//                         links); default the test.webDomain of app/public/conf/conf.properties
//   PHONES_SKIP_BUILD=1   use the web build already in app/dist
// Signing is not done here; see the README ("The phone projects").
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { parseProperties } from '../app/src/conf/Env.ts';
import { pngFile } from '../server/src/png.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP = join(ROOT, 'app');
const OUT = resolve(process.env.VANTOREL_PHONES_DIR || APP);
/** The app's own link scheme: vantorel://project?projectId=N opens a project. */
export const APP_SCHEME = 'vantorel';
const APP_ID = 'com.vantorel.app';

const version = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')).version;

/** 1.2.3 -> 10203: grows with every release, as the stores require. */
export function versionCode(v) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(v);
  if (!m || m.slice(1).some((p) => Number(p) > 99))
    throw new Error(`app version ${v} is not x.y.z with parts up to 99`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

function shareUrl() {
  const fromEnv = process.env.SHARE_PAGE_URL;
  if (fromEnv) return new URL(fromEnv);
  const conf = readFileSync(join(APP, 'public', 'conf', 'conf.properties'), 'utf8');
  // read as the app reads it, so the links the phones open are the ones the app shares
  const web = parseProperties(conf).webDomain?.trim();
  if (!web) throw new Error('no test.webDomain in conf.properties: set SHARE_PAGE_URL');
  return new URL(web);
}

const run = (cmd, args, env = {}) =>
  execFileSync(cmd, args, { cwd: APP, stdio: 'inherit', env: { ...process.env, ...env } });

function write(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

const escapeXml = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Sets an attribute on the first <tag ...> element, replacing any value it had. */
function setAttribute(xml, tag, name, value) {
  const open = new RegExp(`<${tag}\\b[^>]*>`);
  const m = open.exec(xml);
  if (!m) throw new Error(`no <${tag}> element`);
  let el = m[0];
  const attr = new RegExp(`\\s${name}="[^"]*"`);
  el = attr.test(el)
    ? el.replace(attr, ` ${name}="${value}"`)
    : el.replace(new RegExp(`^<${tag}`), `<${tag}\n        ${name}="${value}"`);
  return xml.slice(0, m.index) + el + xml.slice(m.index + m[0].length);
}

/** Puts `body` between two marker comments before `anchor`, replacing what an earlier run put there. */
function markedBlock(text, anchor, name, body, indent) {
  const start = `${indent}<!-- ${name}: written by npm run phones -->`;
  const end = `${indent}<!-- /${name} -->`;
  const block = `${start}\n${body}\n${end}\n`;
  const at = text.indexOf(start);
  if (at >= 0) {
    const stop = text.indexOf(end, at) + end.length + 1;
    return text.slice(0, at) + block + text.slice(stop);
  }
  const i = text.indexOf(anchor);
  if (i < 0) throw new Error(`${anchor} not found`);
  return `${text.slice(0, i)}${block}${text.slice(i)}`;
}

// --- icons -------------------------------------------------------------------------------------

const iconSvg = readFileSync(join(APP, 'images-src', 'app-icon.svg'), 'utf8');

function render(svg, size, background) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, background }).render();
}

/** The drawing cut to a circle, for launchers that ask for a round icon. */
function roundSvg(svg) {
  const size = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1] ?? 512);
  const open = /<svg[^>]*>/.exec(svg)[0];
  const inner = svg.slice(svg.indexOf(open) + open.length, svg.lastIndexOf('</svg>'));
  const r = size / 2;
  return `${open}<defs><clipPath id="vantorel-round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath></defs><g clip-path="url(#vantorel-round)">${inner}</g></svg>`;
}

/** An opaque RGB PNG (no alpha channel), as the App Store wants the app icon. */
function opaquePng(rendered) {
  const { width, height, pixels } = rendered;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      rows.set([pixels[s], pixels[s + 1], pixels[s + 2]], row + 1 + x * 3);
    }
  }
  return pngFile(width, height, 2, rows);
}

/** Launcher icon sizes in px per density: the legacy icon (48 dp) and the adaptive layer (108 dp). */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// --- Android -----------------------------------------------------------------------------------

function android(dir, share) {
  const main = join(dir, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifestFile = join(main, 'AndroidManifest.xml');
  let manifest = readFileSync(manifestFile, 'utf8');
  // The secure store (the session token) must never leave the phone in a backup or a transfer.
  manifest = setAttribute(manifest, 'application', 'android:allowBackup', 'false');
  manifest = setAttribute(manifest, 'application', 'android:fullBackupContent', 'false');
  manifest = setAttribute(
    manifest,
    'application',
    'android:dataExtractionRules',
    '@xml/data_extraction_rules',
  );
  manifest = setAttribute(
    manifest,
    'application',
    'android:networkSecurityConfig',
    '@xml/network_security_config',
  );
  manifest = setAttribute(manifest, 'application', 'android:usesCleartextTraffic', 'false');
  const path = share.pathname.replace(/\/+$/, '') || '/';
  const filters = [
    '            <!-- a shared project link opens the app at that project, once the host is verified -->',
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    '                <data android:scheme="https" />',
    `                <data android:host="${escapeXml(share.hostname)}" />`,
    `                <data android:path="${escapeXml(path)}" />`,
    '            </intent-filter>',
    `            <!-- the app's own links: ${APP_SCHEME}://project?projectId=N -->`,
    '            <intent-filter>',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="${APP_SCHEME}" android:host="project" />`,
    '            </intent-filter>',
  ].join('\n');
  manifest = markedBlock(manifest, '        </activity>', 'vantorel links', filters, '            ');
  write(manifestFile, manifest);

  const none = ['root', 'file', 'database', 'sharedpref', 'external']
    .map((d) => `        <exclude domain="${d}" path="." />`)
    .join('\n');
  write(
    join(res, 'xml', 'data_extraction_rules.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up or moved to another phone: the secure store holds the session. -->
<data-extraction-rules>
    <cloud-backup>
${none}
    </cloud-backup>
    <device-transfer>
${none}
    </device-transfer>
</data-extraction-rules>
`,
  );
  write(
    join(res, 'xml', 'network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds speak HTTPS only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
  );
  // Debug builds only (the debug source set overrides the file): the demo backend on this machine,
  // reached over loopback (adb reverse tcp:8787 tcp:8787 on a device).
  write(
    join(dir, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: plain HTTP to loopback only, for the demo backend; everything else HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">127.0.0.1</domain>
        <domain includeSubdomains="false">localhost</domain>
    </domain-config>
</network-security-config>
`,
  );

  const gradleFile = join(dir, 'app', 'build.gradle');
  let gradle = readFileSync(gradleFile, 'utf8');
  gradle = gradle.replace(/versionCode \d+/, `versionCode ${versionCode(version)}`);
  gradle = gradle.replace(/versionName "[^"]*"/, `versionName "${version}"`);
  write(gradleFile, gradle);

  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const folder = join(res, `mipmap-${density}`);
    write(join(folder, 'ic_launcher.png'), render(iconSvg, 48 * scale).asPng());
    write(join(folder, 'ic_launcher_round.png'), render(roundSvg(iconSvg), 48 * scale).asPng());
    // The adaptive layer is 108 dp of which the launcher shows the middle 72: the drawing's mark
    // lies well inside it, the mask replaces the drawing's own rounded corners.
    write(join(folder, 'ic_launcher_foreground.png'), render(iconSvg, 108 * scale).asPng());
  }
  write(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#2461FF</color>
</resources>
`,
  );
}

// --- iOS ---------------------------------------------------------------------------------------

/** Finds the value element after <key>name</key> at the top of the plist's dict. */
function plistValueRange(text, name) {
  const key = `<key>${name}</key>`;
  const at = text.indexOf(key);
  if (at < 0) return null;
  const open = /<(\w+)(\s*\/)?>/g;
  open.lastIndex = at + key.length;
  const m = open.exec(text);
  if (m[2]) return [at, open.lastIndex];
  let depth = 1;
  const tags = new RegExp(`<(/?)${m[1]}>`, 'g');
  tags.lastIndex = open.lastIndex;
  for (let t = tags.exec(text); t; t = tags.exec(text)) {
    depth += t[1] ? -1 : 1;
    if (depth === 0) return [at, tags.lastIndex];
  }
  throw new Error(`unbalanced plist at ${name}`);
}

function setPlist(text, name, valueXml) {
  const entry = `<key>${name}</key>\n\t${valueXml}`;
  const range = plistValueRange(text, name);
  if (range) return text.slice(0, range[0]) + entry + text.slice(range[1]);
  const end = text.lastIndexOf('</dict>');
  return `${text.slice(0, end)}\t${entry}\n${text.slice(end)}`;
}

function removePlist(text, name) {
  const range = plistValueRange(text, name);
  return range ? text.slice(0, range[0]) + text.slice(range[1]).replace(/^\s*\n/, '\n') : text;
}

function ios(dir, share) {
  const app = join(dir, 'App', 'App');
  const plistFile = join(app, 'Info.plist');
  let plist = readFileSync(plistFile, 'utf8');
  plist = setPlist(plist, 'CFBundleShortVersionString', `<string>${version}</string>`);
  plist = setPlist(plist, 'CFBundleVersion', `<string>${versionCode(version)}</string>`);
  plist = setPlist(
    plist,
    'CFBundleURLTypes',
    `<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>${APP_ID}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${APP_SCHEME}</string>
			</array>
		</dict>
	</array>`,
  );
  // Release: no transport-security exception at all.
  plist = removePlist(plist, 'NSAppTransportSecurity');
  write(plistFile, plist);
  // Debug builds read their own copy, which adds local networking (the demo backend on loopback).
  write(
    join(app, 'Info-Debug.plist'),
    setPlist(
      plist,
      'NSAppTransportSecurity',
      `<dict>
		<key>NSAllowsLocalNetworking</key>
		<true/>
	</dict>`,
    ),
  );
  write(
    join(app, 'App.entitlements'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${escapeXml(share.hostname)}</string>
	</array>
</dict>
</plist>
`,
  );

  const pbxFile = join(dir, 'App', 'App.xcodeproj', 'project.pbxproj');
  const pbx = readFileSync(pbxFile, 'utf8').replace(
    /(\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{)([\s\S]*?)(\n\t\t\t\};\s*name = \2;)/g,
    (all, head, kind, settings, tail) => {
      // only the app target's configurations name the Info.plist
      if (!/INFOPLIST_FILE = /.test(settings)) return all;
      const set = (text, key, value) => {
        const line = new RegExp(`\\n\\t\\t\\t\\t${key} = [^;]*;`);
        const entry = `\n\t\t\t\t${key} = ${value};`;
        return line.test(text) ? text.replace(line, entry) : entry + text;
      };
      let s = settings;
      s = set(s, 'MARKETING_VERSION', version);
      s = set(s, 'CURRENT_PROJECT_VERSION', String(versionCode(version)));
      s = set(s, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements');
      s = set(s, 'INFOPLIST_FILE', kind === 'Debug' ? 'App/Info-Debug.plist' : 'App/Info.plist');
      return head + s + tail;
    },
  );
  write(pbxFile, pbx);

  const icons = join(app, 'Assets.xcassets', 'AppIcon.appiconset');
  // iOS masks the icon itself: the square drawn whole, without transparency.
  write(join(icons, 'AppIcon-512@2x.png'), opaquePng(render(iconSvg, 1024, '#1A4FE0')));
  write(
    join(icons, 'Contents.json'),
    `${JSON.stringify(
      {
        images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
        info: { author: 'xcode', version: 1 },
      },
      null,
      2,
    )}\n`,
  );
}

// --- the command -------------------------------------------------------------------------------

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  const share = shareUrl();
  if (!process.env.PHONES_SKIP_BUILD) run('npm', ['run', 'build']);
  const env = { VANTOREL_PHONES_DIR: OUT };
  const cap = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  for (const platform of ['android', 'ios']) {
    // CocoaPods is not needed to make the iOS project: without it the CLI writes the Podfile and
    // leaves `pod install` to the Mac that builds it.
    if (!existsSync(join(OUT, platform))) run(process.execPath, [cap, 'add', platform], env);
  }
  run(process.execPath, [cap, 'sync'], env);
  android(join(OUT, 'android'), share);
  ios(join(OUT, 'ios'), share);
  console.log(
    `\nThe phone projects are ready: ${join(OUT, 'android')} and ${join(OUT, 'ios')} (version ${version}, ` +
      `code ${versionCode(version)}; links: https://${share.hostname}${share.pathname} and ${APP_SCHEME}://project).`,
  );
}
