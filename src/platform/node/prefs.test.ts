/*
 * Exercises the preferences file backend against real files in a temporary folder, then checks
 * awkward key names against the file and memory backends alike. Hooks give every test its own
 * folder, and tests share nothing else but the module-level write queue, which is keyed by path.
 * Several tests seed or read the raw JSON directly, because what a load returns and what stays on
 * disk can differ. Others open two backends on one path to stand for separate contexts.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from '../memory/preferences';
import { Preferences, sanitize } from '../preferences';
import { FilePreferencesBackend } from './prefs';

/**
 * Assigned anew before every test, so code that runs while tests are being collected must not read
 * them.
 */
let root: string;
let file: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vrn-prefs-'));
  await mkdir(join(root, 'support'));
  file = join(root, 'support', 'prefs.json');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('FilePreferencesBackend', () => {
  it('answers an empty set for a missing file', async () => {
    expect(await new FilePreferencesBackend(file).loadAll()).toEqual({});
  });

  // The truncated and binary texts fail in JSON.parse, while `[1,2]` parses and is turned down by
  // the array check; all of them reach the backend as a null store.
  it.each([
    ['truncated', '{"privacy_agreed":{"t":"int","v":2},"vrn_'],
    ['not an object', '[1,2]'],
    ['binary', '\u0000\u0001\u0002'],
  ])('leaves a %s file untouched until the next write', async (_label, damaged) => {
    await writeFile(file, damaged);
    const backend = new FilePreferencesBackend(file);
    expect(await backend.loadAll()).toEqual({});
    expect(await readFile(file, 'utf8')).toBe(damaged);
    await backend.write('vrn_cdn', { t: 'bool', v: true });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ vrn_cdn: { t: 'bool', v: true } });
  });

  // Loading goes through `sanitize`, but a write edits the raw stored object, so `b` and `c`
  // survive the change of `a` from 1 to 2.
  it('drops entries of unknown shape on load but keeps them on disk', async () => {
    await writeFile(file, JSON.stringify({ a: { t: 'int', v: 1 }, b: { t: 'weird', v: 1 }, c: 5 }));
    const backend = new FilePreferencesBackend(file);
    expect(await backend.loadAll()).toEqual({ a: { t: 'int', v: 1 } });
    await backend.write('a', { t: 'int', v: 2 });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: { t: 'int', v: 2 }, b: { t: 'weird', v: 1 }, c: 5 });
  });

  it("keeps another context's keys: each write re-reads the file", async () => {
    const app = await Preferences.open(new FilePreferencesBackend(file));
    const worker = await Preferences.open(new FilePreferencesBackend(file));
    await app.setString('theme', 'dark');
    // `app` was opened before this key existed, so its later writes keep it only by re-reading the
    // file.
    await worker.setBool('vrn_app_fg', false);
    await app.setStringList('clip_tids', ['1', '2']);
    await app.remove('theme');
    expect(await new FilePreferencesBackend(file).loadAll()).toEqual({
      vrn_app_fg: { t: 'bool', v: false },
      clip_tids: { t: 'stringList', v: ['1', '2'] },
    });
  });

  // Odd numbers go through `a` and even ones through `b`. Without a queue shared by path, two
  // writes could read the same store and the later one would erase the other's key.
  it('loses no key when writes of one process overlap', async () => {
    const a = new FilePreferencesBackend(file);
    const b = new FilePreferencesBackend(file);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).write(`k${i}`, { t: 'int', v: i })),
    );
    expect(Object.keys(await a.loadAll())).toHaveLength(20);
  });

  it('answers a load only after the writes this process queued before it', async () => {
    const writer = new FilePreferencesBackend(file);
    const writes = Array.from({ length: 5 }, (_, i) => writer.write(`search_${i}`, { t: 'stringList', v: [] }));
    // The writes are deliberately not awaited yet: they took their queue places when called, so
    // this load runs behind all five.
    const loaded = await new FilePreferencesBackend(file).loadAll();
    await Promise.all(writes);
    expect(Object.keys(loaded).sort()).toEqual(['search_0', 'search_1', 'search_2', 'search_3', 'search_4']);
  });

  it('stores "__proto__" as an ordinary key', async () => {
    const backend = new FilePreferencesBackend(file);
    await backend.write('__proto__', { t: 'string', v: 'x' });
    // This second write must carry `__proto__` through a parse and a copy, where a plain object
    // target would lose it.
    await backend.write('other', { t: 'int', v: 1 });
    const raw = await readFile(file, 'utf8');
    expect(raw).toContain('"__proto__"');
    expect(Object.keys(JSON.parse(raw) as object)).toContain('other');
  });
});

describe('keys that name Object members', () => {
  // The backends are made by functions because `file` is still unset when this table is built.
  it.each([
    ['the preferences file', () => new FilePreferencesBackend(file)],
    ['memory', () => new MemoryPreferencesBackend()],
  ])('round-trip through %s as ordinary keys', async (_label, make) => {
    const backend = make();
    const prefs = await Preferences.open(backend);
    for (const key of ['__proto__', 'constructor', 'toString']) await prefs.setString(key, key);
    await prefs.reload();
    expect(prefs.keys().sort()).toEqual(['__proto__', 'constructor', 'toString']);
    expect(prefs.getString('__proto__')).toBe('__proto__');
    // Never stored, so a lookup that reached inherited Object members would wrongly find it.
    expect(prefs.containsKey('hasOwnProperty')).toBe(false);
    const reopened = await Preferences.open(backend);
    expect(reopened.getString('constructor')).toBe('constructor');
  });

  it('sanitize keeps them out of the prototype', () => {
    // Parsed from text because JSON.parse makes `__proto__` an own key, whereas an object literal
    // would set the prototype.
    const loaded = sanitize(JSON.parse('{"__proto__":{"t":"int","v":1},"a":{"t":"bool","v":true}}'));
    expect(Object.keys(loaded)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(loaded)).toBeNull();
  });
});
