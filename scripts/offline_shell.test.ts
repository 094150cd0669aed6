import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { addOfflineShell, precacheList, precacheOf } from './offline_shell';

const appJson = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo;
const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const font = 'assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';

/** A folder shaped as `expo export --platform web` leaves it. */
function exportFolder(indexScript = bundle): string {
  const dir = mkdtempSync(join(tmpdir(), 'wenlark-shell-'));
  const files: Record<string, string> = {
    'index.html': `<html><head><title>Wenlark</title></head><body><script src="/${indexScript}" defer></script></body></html>`,
    [bundle]: 'console.log("app")',
    [font]: 'font',
    'favicon.ico': 'icon',
    'metadata.json': '{}',
    [`${bundle}.map`]: '{}',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

const precached = precacheList;

const pngSize = (file: string) => {
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('the offline shell of an exported web build', () => {
  test('precaches the app files: hashed names as they are, the others by revision', async () => {
    const dir = exportFolder();
    const result = await addOfflineShell(dir);
    const list = precached(dir);
    expect([...list.keys()].sort()).toEqual(
      [
        bundle,
        font,
        'favicon.ico',
        'index.html',
        'icons/web-icon-192.png',
        'icons/web-icon-512.png',
        'manifest.webmanifest',
      ].sort(),
    );
    expect(list.get(bundle)).toBeNull();
    expect(list.get(font)).toBeNull();
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(result.files).toBe(list.size);
    expect(result.bytes).toBeGreaterThan(0);
    expect(precacheOf(dir)).toEqual(result);
  });

  test("the worker waits for a page's message to take over, and names the entry script a page asks it about", async () => {
    const dir = exportFolder();
    await addOfflineShell(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Only the message handler skips waiting; nothing skips it at install.
    expect(worker).toMatch(/"SKIP_WAITING"[^}]*skipWaiting\(\)/);
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toContain(bundle.split('/').at(-1));
  });

  test('a build with another bundle gives a worker with another index.html revision', async () => {
    const first = exportFolder();
    const second = exportFolder(bundle.replace('0123', '4567'));
    await addOfflineShell(first);
    await addOfflineShell(second);
    expect(precached(first).get('index.html')).not.toEqual(precached(second).get('index.html'));
  });

  test('the page links a manifest with the app name, theme colour and icons of their stated size', async () => {
    const dir = exportFolder();
    await addOfflineShell(dir);
    // Twice over the same folder: the page still links the manifest once.
    await addOfflineShell(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="manifest" href="\/manifest\.webmanifest" \/>/g)).toHaveLength(1);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Wenlark',
      start_url: '/',
      display: 'standalone',
      theme_color: appJson.web.themeColor,
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      expect(pngSize(join(dir, icon.src)).join('x')).toBe(icon.sizes);
    }
  });
});
