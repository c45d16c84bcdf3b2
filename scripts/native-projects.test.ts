// What the phone builds would ask for and ship, checked without an Android SDK or Xcode: the
// production build is synced with the real Capacitor CLI into a copy of android/ and ios/, and the
// copy's manifests, plugin lists and Info.plist are read with real XML and plist parsers.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  ANDROID_REMINDER_SOUND,
  REMINDER_SMALL_ICON,
} from '../src/platform/reminders/reminder-constants';
import { NOTIFICATION_DENSITIES } from '../tools/lib/catalog.mjs';
import { iconAndSplashEntries } from '../tools/lib/native-pictures.mjs';
import { cliNode, runCapacitor } from './capacitor-cli';

// Neither parser ships type declarations; both come with the Capacitor CLI.
const load = createRequire(__filename);
const plist = load('plist') as { parse(xml: string): unknown };
const xcode = load('xcode') as {
  project(path: string): {
    parseSync(): { pbxXCBuildConfigurationSection(): Record<string, BuildConfiguration> };
  };
};
interface BuildConfiguration {
  name?: string;
  buildSettings?: Record<string, string>;
}

const ROOT = join(__dirname, '..');
const config = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8'));
const WEB_DIR = resolve(process.env['NATIVE_WEB_DIR'] ?? join(ROOT, config.webDir));

const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
const IOS_PUBLIC = 'ios/App/App/public';
const CORDOVA_STUBS = ['cordova.js', 'cordova_plugins.js'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

// Reminders are posted (Android 13+), fired on the minute and put back after a restart; the
// hosted store and sign-in need the network. USE_EXACT_ALARM is for alarm-clock and calendar
// apps under the store's policy, so it must not appear.
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

// Files the CLI writes that are committed: a sync must find them already as it makes them.
const COMMITTED_SYNC_OUTPUT = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

// Outputs of builds and syncs, none of them committed: the copy starts as a fresh clone would.
const NOT_COPIED = new Set([
  'public',
  'capacitor.config.json',
  'capacitor.plugins.json',
  'config.xml',
  'build',
  '.gradle',
  '.build',
  'DerivedData',
  'Pods',
  'capacitor-cordova-android-plugins',
  'capacitor-cordova-ios-plugins',
]);

/** Every file below `dir` with the SHA-256 of its bytes, keyed by its relative path. */
function digest(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out[relative(dir, path).split(sep).join('/')] = createHash('sha256')
      .update(readFileSync(path))
      .digest('hex');
  }
  return out;
}

/** The Capacitor plugin packages that the app's own code imports. */
function importedPlugins(): string[] {
  const names = new Set<string>();
  const spec =
    /(?:from\s+|import\(\s*)'((?:@capacitor|@capacitor-firebase|@capacitor-community)\/[^/']+)/g;
  for (const entry of readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(spec)) names.add(match[1]);
  }
  // @capacitor/core is the bridge itself, not a plugin: its package declares no native parts.
  return [...names].filter((name) => 'capacitor' in packageJson(name)).sort();
}

function packageJson(name: string): { capacitor?: { ios?: { src?: string } } } {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
}

/** The plugin class names a package's iOS sources declare, the way the CLI finds them. */
function iosPluginClasses(name: string): string[] {
  const dir = join(ROOT, 'node_modules', name, packageJson(name).capacitor?.ios?.src ?? 'ios');
  const classes: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(swift|m)$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/@objc\(([\w-]+)\)|CAP_PLUGIN\(([\w-]+)/g)) {
      classes.push(match[1] ?? match[2]);
    }
  }
  return classes;
}

const PLUGINS = importedPlugins();

let copy = '';
const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const readJson = (path: string) => JSON.parse(read(path));

beforeAll(() => {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`No production build in ${WEB_DIR}: run "npm run build" first.`);
  }
  copy = mkdtempSync(join(tmpdir(), 'pelmora-native-'));
  for (const dir of ['android', 'ios']) {
    cpSync(join(ROOT, dir), join(copy, dir), {
      recursive: true,
      filter: (src) => !NOT_COPIED.has(src.split(sep).pop() ?? ''),
    });
  }
  cpSync(join(ROOT, 'package.json'), join(copy, 'package.json'));
  writeFileSync(
    join(copy, 'capacitor.config.json'),
    JSON.stringify({ ...config, webDir: WEB_DIR }),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Resolving plugins through the link, not to its target, gives the same relative paths
  // (../node_modules/...) as a sync in the repository.
  runCapacitor(['sync'], { cwd: copy, env: { NODE_PRESERVE_SYMLINKS: '1' }, quiet: true });
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('cap sync of the production build', () => {
  it.each([ANDROID_PUBLIC, IOS_PUBLIC])('copies the build unchanged into %s', (dir) => {
    const synced = digest(join(copy, dir));
    // The CLI adds two empty Cordova stubs beside the build.
    for (const stub of CORDOVA_STUBS) {
      expect(readFileSync(join(copy, dir, stub), 'utf8'), stub).toBe('');
      delete synced[stub];
    }
    expect(synced).toEqual(digest(WEB_DIR));
  });

  it.each(COMMITTED_SYNC_OUTPUT)('finds the committed %s up to date', (path) => {
    expect(read(path)).toBe(readFileSync(join(ROOT, path), 'utf8'));
  });

  it.each([
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ])('gives %s the app id and name', (path) => {
    expect(readJson(path)).toMatchObject({ appId: 'app.pelmora', appName: 'Pelmora' });
  });
});

describe('the Android manifest', () => {
  const manifest = () => new DOMParser().parseFromString(read(MANIFEST), 'text/xml');
  const elements = (tag: string) => Array.from(manifest().getElementsByTagName(tag));

  it('asks for the reminder permissions and INTERNET, and nothing else', () => {
    const asked = [...elements('uses-permission'), ...elements('uses-permission-sdk-23')].map((e) =>
      e.getAttributeNS(ANDROID_NS, 'name'),
    );
    expect(asked.sort()).toEqual(PERMISSIONS);
  });

  it('keeps the app in portrait', () => {
    const main = elements('activity').find(
      (e) => e.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
    );
    expect(main?.getAttributeNS(ANDROID_NS, 'screenOrientation')).toBe('portrait');
  });

  it('takes the browser back to the app after a Facebook login', () => {
    const schemes = elements('activity')
      .filter((e) => e.getAttributeNS(ANDROID_NS, 'name') === 'com.facebook.CustomTabActivity')
      .flatMap((e) => Array.from(e.getElementsByTagName('data')))
      .map((e) => e.getAttributeNS(ANDROID_NS, 'scheme'));
    expect(schemes).toEqual(['@string/fb_login_protocol_scheme']);
  });
});

describe('the reminder resources', () => {
  const res = (path: string) => join(ROOT, 'android/app/src/main/res', path);
  /** The res/raw name Android plays for a sound path: its file name without the extension. */
  const rawName = (sound: string) => sound.replace(/^.*\//, '').replace(/\.[^.]*$/, '');

  it.each(Object.keys(NOTIFICATION_DENSITIES))(
    'has the small reminder icon for %s screens',
    (dpi) => {
      expect(existsSync(res(`drawable-${dpi}/${REMINDER_SMALL_ICON}.png`))).toBe(true);
      expect(config.plugins.LocalNotifications.smallIcon).toBe(REMINDER_SMALL_ICON);
    },
  );

  it.each([ANDROID_REMINDER_SOUND, config.plugins.LocalNotifications.sound])(
    'has the sound %s in res/raw',
    (sound) => {
      const names = readdirSync(res('raw')).map(rawName);
      expect(names).toContain(rawName(sound));
    },
  );

  it.each(Object.keys(digest(join(ROOT, 'resources/android'))))(
    'has resources/android/%s in the Android res folder',
    (path) => {
      const res = readFileSync(join(copy, 'android/app/src/main/res', path));
      expect(res.equals(readFileSync(join(ROOT, 'resources/android', path)))).toBe(true);
    },
  );
});

describe('the launcher icons and splash screens', () => {
  it('are what npm run assets draws from resources/', () => {
    const stale = iconAndSplashEntries(ROOT)
      .filter((entry) => {
        const file = join(ROOT, entry.path);
        return !existsSync(file) || !readFileSync(file).equals(Buffer.from(entry.build()));
      })
      .map((entry) => entry.path);
    expect(stale, 'run npm run assets').toEqual([]);
  });
});

describe('the plugins the app imports', () => {
  it('are found in the source', () => {
    expect(PLUGINS).toEqual(
      expect.arrayContaining([
        '@capacitor/local-notifications',
        '@capacitor-firebase/authentication',
      ]),
    );
  });

  it.each(PLUGINS)('registers %s on Android', (name) => {
    const list: { pkg: string }[] = readJson('android/app/src/main/assets/capacitor.plugins.json');
    expect(list.map((p) => p.pkg)).toContain(name);
  });

  it.each(PLUGINS)('registers %s on iOS', (name) => {
    const listed: string[] = readJson('ios/App/App/capacitor.config.json').packageClassList;
    const declared = iosPluginClasses(name);
    expect(
      declared.filter((c) => listed.includes(c)),
      `one of ${declared} in ${listed}`,
    ).not.toEqual([]);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `path: "../../../node_modules/${name}"`,
    );
  });
});

describe('the iOS app', () => {
  const info = () => plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const targetSettings = () =>
    Object.values(
      xcode
        .project(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'))
        .parseSync()
        .pbxXCBuildConfigurationSection(),
    ).filter((c) => c.buildSettings?.['INFOPLIST_FILE'] !== undefined);

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'keeps %s to portrait',
    (key) => {
      expect(info()[key]).toEqual(['UIInterfaceOrientationPortrait']);
    },
  );

  it('opens for the Google and Facebook sign-in return addresses', () => {
    const schemes = (info()['CFBundleURLTypes'] as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes.sort()).toEqual([
      '$(PELMORA_GOOGLE_REVERSED_CLIENT_ID)',
      'fb$(PELMORA_FACEBOOK_APP_ID)',
    ]);
    expect(info()).toMatchObject({
      FacebookAppID: '$(PELMORA_FACEBOOK_APP_ID)',
      FacebookClientToken: '$(PELMORA_FACEBOOK_CLIENT_TOKEN)',
    });
  });

  it('defines the sign-in settings that Info.plist names in every build of the app', () => {
    const settings = targetSettings();
    expect(settings.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const { buildSettings } of settings) {
      for (const key of [
        'PELMORA_GOOGLE_REVERSED_CLIENT_ID',
        'PELMORA_FACEBOOK_APP_ID',
        'PELMORA_FACEBOOK_CLIENT_TOKEN',
      ]) {
        // The parser reads a number such as the placeholder 0 as a number.
        expect(String(buildSettings?.[key] ?? ''), key).not.toBe('');
      }
    }
  });

  it('has Sign in with Apple as its only capability', () => {
    for (const { buildSettings } of targetSettings()) {
      expect(buildSettings?.['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
    }
    expect(plist.parse(read('ios/App/App/App.entitlements'))).toEqual({
      'com.apple.developer.applesignin': ['Default'],
    });
  });
});

describe('the Node that runs the Capacitor CLI', () => {
  it.each([
    ['22.24.0', 'linux', 'x64', 'own'],
    ['24.1.0', 'darwin', 'arm64', 'own'],
    ['20.20.2', 'linux', 'x64', 'registry'],
    ['20.20.2', 'darwin', 'arm64', 'missing'],
    ['20.20.2', 'linux', 'arm64', 'missing'],
  ])('Node %s on %s/%s: %s', (version, platform, arch, kind) => {
    expect(cliNode(version, platform, arch).kind).toBe(kind);
  });

  it('never hands npm scripts a Node of its own', () => {
    expect(existsSync(join(ROOT, 'node_modules/.bin/node'))).toBe(false);
  });
});
