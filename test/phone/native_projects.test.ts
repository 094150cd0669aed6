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
// A store build's own ad apps, as its environment gives them.
const adApps = {
  EXPO_PUBLIC_ANDROID_AD_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_IOS_AD_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
};

jest.setTimeout(180_000);

let project: string;
let manifest: Element;
let application: Element;
let infoPlist: Record<string, unknown>;
let entitlements: Record<string, unknown>;
let appDelegate: string;

type Element = Record<string, unknown>;
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const list = (value: unknown): Element[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value as Element];
const readPlist = async (path: string) =>
  plist.parse(await readFile(join(project, path), 'utf8')) as Record<string, unknown>;

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'wenlark-prebuild-'));
  for (const name of [
    'app.json',
    'app.config.js',
    'package.json',
    'index.ts',
    'plugins',
    'modules',
    'assets',
  ]) {
    await cp(join(root, name), join(project, name), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: project,
    env: { ...offline, ...adApps },
  });
  const main = join(project, 'android/app/src/main');
  manifest = xml.parse(await readFile(join(main, 'AndroidManifest.xml'), 'utf8')).manifest;
  application = list(manifest.application)[0];
  infoPlist = await readPlist('ios/Wenlark/Info.plist');
  entitlements = await readPlist('ios/Wenlark/Wenlark.entitlements');
  appDelegate = await readFile(join(project, 'ios/Wenlark/AppDelegate.swift'), 'utf8');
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
      'CHANGE_NETWORK_STATE', // the socket module's, though Android never serves over TCP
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

  it('gives the ads SDK the app id of the build settings', () => {
    const ids = list(application['meta-data']).filter(
      (entry) => entry['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(ids.map((entry) => entry['android:value'])).toEqual([
      adApps.EXPO_PUBLIC_ANDROID_AD_APP_ID,
    ]);
  });

  it('starts portrait: only the player turns the screen', () => {
    const main = list(application.activity).find(
      (entry) => entry['android:name'] === '.MainActivity',
    );
    expect(main?.['android:screenOrientation']).toBe('portrait');
  });

  it('gives the background downloader the store it keeps its transfers in', async () => {
    const gradle = await readFile(join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/implementation 'com\.tencent:mmkv-shared:[\d.]+'/);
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
  it('allows plain HTTP loads, with no key beside them that iOS takes to switch them off', () => {
    const security = infoPlist.NSAppTransportSecurity as Record<string, unknown>;
    expect(security).toMatchObject({ NSAllowsArbitraryLoads: true });
    // Any of these makes iOS ignore NSAllowsArbitraryLoads; the loopback server is reached
    // by IP address, which the transport rules never cover.
    for (const key of [
      'NSAllowsLocalNetworking',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsArbitraryLoadsInWebContent',
    ]) {
      expect([key, key in security]).toEqual([key, false]);
    }
  });

  it('may turn to landscape, but starts locked to portrait', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    expect(infoPlist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
  });

  it("lists the ad networks that may attribute installs, Google's first, each once", () => {
    const items = infoPlist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    const ids = items.map((item) => item.SKAdNetworkIdentifier);
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(ids).size).toBe(ids.length);
    ids.forEach((id) => expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/));
  });

  it("hands the system's background transfer events to the background downloader", async () => {
    expect(appDelegate).toMatch(
      /handleEventsForBackgroundURLSession identifier: String,[\s\S]*RNBackgroundDownloader\.setCompletionHandlerWithIdentifier\(identifier/,
    );
    const header = await readFile(join(project, 'ios/Wenlark/Wenlark-Bridging-Header.h'), 'utf8');
    expect(header).toContain('#import <RNBackgroundDownloader.h>');
  });

  it('explains the local network and holds the multicast entitlement, for casting', () => {
    expect(infoPlist.NSLocalNetworkUsageDescription).toBe('用于在局域网中查找投屏设备');
    expect(entitlements['com.apple.developer.networking.multicast']).toBe(true);
  });

  it('gives the ads SDK the app id of the build settings', () => {
    expect(infoPlist.GADApplicationIdentifier).toBe(adApps.EXPO_PUBLIC_IOS_AD_APP_ID);
  });

  // React Native 0.86 has no other architecture on iOS: no switch to check there.
  it('runs on Hermes', async () => {
    const properties = JSON.parse(
      await readFile(join(project, 'ios/Podfile.properties.json'), 'utf8'),
    );
    expect(properties['expo.jsEngine']).toBe('hermes');
  });
});

describe('the app configuration', () => {
  it("takes Google's sample ad apps when the build sets none", async () => {
    const bare: NodeJS.ProcessEnv = { ...offline };
    for (const name of Object.keys(adApps)) delete bare[name];
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
      cwd: project,
      env: bare,
      maxBuffer: 16 * 1024 * 1024,
    });
    const plugins: unknown[] = JSON.parse(stdout).plugins;
    const ads = plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, Record<string, unknown>];
    expect(ads[1]).toMatchObject({
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
  });
});

describe('native modules', () => {
  it.each(['android', 'ios'])(
    'links the socket and background transfer modules on %s',
    async (platform) => {
      const { stdout } = await run(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
        { cwd: project, env: offline, maxBuffer: 16 * 1024 * 1024 },
      );
      const { dependencies } = JSON.parse(stdout);
      for (const name of [
        'react-native-tcp-socket',
        'react-native-udp',
        '@kesha-antonov/react-native-background-downloader',
      ]) {
        const linked = dependencies[name]?.platforms?.[platform];
        expect([name, platform === 'ios' ? linked?.podspecPath : linked?.packageInstance]).toEqual([
          name,
          expect.any(String),
        ]);
      }
    },
  );

  it("links the app's own storage module on iOS only, under the names the app calls", async () => {
    const linked = async (platform: string) => {
      const { stdout } = await run(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
        { cwd: project, env: offline, maxBuffer: 16 * 1024 * 1024 },
      );
      return (
        JSON.parse(stdout).modules as { packageName: string; pods?: { podName: string }[] }[]
      ).filter((module) => module.packageName === 'wenlark-storage');
    };
    expect((await linked('apple')).map((module) => module.pods?.map((pod) => pod.podName))).toEqual(
      [['WenlarkStorage']],
    );
    expect(await linked('android')).toEqual([]);
    // The Swift module answers to the name and functions the app's JavaScript side uses.
    const swift = await readFile(
      join(project, 'modules/wenlark-storage/ios/WenlarkStorageModule.swift'),
      'utf8',
    );
    const script = await readFile(join(root, 'src/platform/volume/index.native.ts'), 'utf8');
    expect(script).toContain("requireOptionalNativeModule<WenlarkStorageModule>('WenlarkStorage')");
    expect(swift).toContain('Name("WenlarkStorage")');
    for (const name of ['excludeFromBackup', 'importantFreeSpace']) {
      expect([
        name,
        swift.includes(`Function("${name}")`),
        script.includes(`${name}(path`),
      ]).toEqual([name, true, true]);
    }
    expect(swift).toContain('values.isExcludedFromBackup = true');
    expect(swift).toContain('.volumeAvailableCapacityForImportantUsageKey');
  });
});
