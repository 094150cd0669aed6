import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { preferences } from './';

const file = () => join(process.env.WENLARK_STORAGE_DIR!, 'preferences.json');

beforeEach(async () => {
  await preferences.removeItem('a');
  await preferences.removeItem('b');
});

describe('preferences (Node)', () => {
  it('keeps a text under its key in a file of the storage directory, until removed', async () => {
    expect(await preferences.getItem('a')).toBeNull();
    await preferences.setItem('a', '["x"]');
    expect(await preferences.getItem('a')).toBe('["x"]');
    expect(JSON.parse(await readFile(file(), 'utf8'))).toMatchObject({ a: '["x"]' });
    await preferences.removeItem('a');
    await preferences.removeItem('a');
    expect(await preferences.getItem('a')).toBeNull();
  });

  it('loses no key when two writes run at once', async () => {
    await Promise.all([preferences.setItem('a', '1'), preferences.setItem('b', '2')]);
    expect([await preferences.getItem('a'), await preferences.getItem('b')]).toEqual(['1', '2']);
  });

  it('treats keys that name object members as plain keys', async () => {
    expect(await preferences.getItem('constructor')).toBeNull();
    await preferences.setItem('__proto__', 'p');
    expect(await preferences.getItem('__proto__')).toBe('p');
    await preferences.removeItem('__proto__');
    expect(await preferences.getItem('__proto__')).toBeNull();
  });

  it.each([
    ['not JSON', '{"a":'],
    ['a list', '["a"]'],
    ['a value that is not text', '{"a":1}'],
  ])('reads a damaged file (%s) as an empty store and writes over it', async (_case, text) => {
    await writeFile(file(), text);
    expect(await preferences.getItem('a')).toBeNull();
    await preferences.setItem('b', 'kept');
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual({ b: 'kept' });
  });
});
