import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { XMLParser } from 'fast-xml-parser';

// The native projects that the app configuration generates, checked for what the app needs
// on a phone: a change of app.json that drops one of these fails here, long before a device.

const run = promisify(execFile);
const root = join(__dirname, '../..');
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

jest.setTimeout(180_000);

let project: string;
let manifest: Element;
let application: Element;
let infoPlist: Record<string, unknown>;
let entitlements: Record<string, unknown>;

type Element = Record<string, unknown>;
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const list = (value: unknown): Element[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value as Element];
const readPlist = async (path: string) =>
  plist.parse(await readFile(join(project, path), 'utf8')) as Record<string, unknown>;

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'wenlark-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets']) {
    await cp(join(root, name), join(project, name), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install'], { cwd: project, env: offline });
  const main = join(project, 'android/app/src/main');
  manifest = xml.parse(await readFile(join(main, 'AndroidManifest.xml'), 'utf8')).manifest;
  application = list(manifest.application)[0];
  infoPlist = await readPlist('ios/Wenlark/Info.plist');
  entitlements = await readPlist('ios/Wenlark/Wenlark.entitlements');
});
afterAll(() => project && rm(project, { recursive: true, force: true }));

const permissions = () =>
  list(manifest['uses-permission']).map((entry) => ({
    name: String(entry['android:name']).replace('android.permission.', ''),
    removed: entry['tools:node'] === 'remove',
  }));

describe('the Android project', () => {
  it('allows plain HTTP, for catalogue streams and renderers', () => {
    expect(application['android:usesCleartextTraffic']).toBe('true');
  });

  it('asks for multicast and Wi-Fi state, for casting, and strips what the app never uses', () => {
    const asked = permissions()
      .filter((entry) => !entry.removed)
      .map((entry) => entry.name);
    expect(asked).toEqual(
      expect.arrayContaining(['CHANGE_WIFI_MULTICAST_STATE', 'ACCESS_WIFI_STATE', 'INTERNET']),
    );
    const removed = permissions()
      .filter((entry) => entry.removed)
      .map((entry) => entry.name);
    for (const unused of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ]) {
      expect([unused, removed.includes(unused), asked.includes(unused)]).toEqual([
        unused,
        true,
        false,
      ]);
    }
  });

  it('keeps the download folders out of backups, and the rest in', async () => {
    expect(application['android:allowBackup']).toBe('true');
    const res = join(project, 'android/app/src/main/res');
    const full = xml.parse(
      await readFile(
        join(res, `${String(application['android:fullBackupContent']).replace('@', '')}.xml`),
        'utf8',
      ),
    );
    const extraction = xml.parse(
      await readFile(
        join(res, `${String(application['android:dataExtractionRules']).replace('@', '')}.xml`),
        'utf8',
      ),
    );
    const downloads = [{ domain: 'file', path: 'storage' }];
    expect(list(full['full-backup-content'].exclude)).toEqual(downloads);
    expect(list(full['full-backup-content'].include)).toEqual([]);
    const rules = extraction['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      expect(list(rules[kind].exclude)).toEqual(downloads);
      expect(list(rules[kind].include)).toEqual([]);
    }
  });

  it('gives the ads SDK its app id', () => {
    const ids = list(application['meta-data']).filter(
      (entry) => entry['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(ids.map((entry) => entry['android:value'])).toEqual([
      expect.stringMatching(/^ca-app-pub-\d+~\d+$/),
    ]);
  });

  it('keeps the light interface style, which needs the system UI module on Android', async () => {
    const strings = await readFile(
      join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  it('builds with the New Architecture and Hermes', async () => {
    const properties = await readFile(join(project, 'android/gradle.properties'), 'utf8');
    expect(properties).toMatch(/^newArchEnabled=true$/m);
    expect(properties).toMatch(/^hermesEnabled=true$/m);
  });
});

describe('the iOS project', () => {
  it('allows plain HTTP loads', () => {
    expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: true });
  });

  it('explains the local network and holds the multicast entitlement, for casting', () => {
    expect(infoPlist.NSLocalNetworkUsageDescription).toBe('用于在局域网中查找投屏设备');
    expect(entitlements['com.apple.developer.networking.multicast']).toBe(true);
  });

  it('gives the ads SDK its app id', () => {
    expect(infoPlist.GADApplicationIdentifier).toMatch(/^ca-app-pub-\d+~\d+$/);
  });

  // React Native 0.86 has no other architecture on iOS: no switch to check there.
  it('runs on Hermes', async () => {
    const properties = JSON.parse(
      await readFile(join(project, 'ios/Podfile.properties.json'), 'utf8'),
    );
    expect(properties['expo.jsEngine']).toBe('hermes');
  });
});

describe('native modules', () => {
  it.each(['android', 'ios'])('links the socket modules on %s', async (platform) => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
      { cwd: project, env: offline, maxBuffer: 16 * 1024 * 1024 },
    );
    const { dependencies } = JSON.parse(stdout);
    for (const name of ['react-native-tcp-socket', 'react-native-udp']) {
      const linked = dependencies[name]?.platforms?.[platform];
      expect([name, platform === 'ios' ? linked?.podspecPath : linked?.packageInstance]).toEqual([
        name,
        expect.any(String),
      ]);
    }
  });
});
