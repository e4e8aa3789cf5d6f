/*
 * Drives the app log on an in-memory platform with a fake clock: stamps, masking, buffering, timed
 * and forced flushes, and rotation. A test starts with no log file, so lines stay in the buffer
 * until it provides logFileKey. Awaiting flushLog is how the tests reach a settled file, since its
 * promise resolves after the file work queued so far. Files are seeded, read back and made to fail
 * directly on the memory platform, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  appLogFile,
  flushLog,
  logInfo,
  logLine,
  logWarn,
  pendingLogText,
  rotatedLogFile,
  sanitizeLog,
  logFileKey,
} from './log';
import { appServices } from '../services/services';
import { createTestServices } from '../services/test_services';

let p: MemoryPlatform;

beforeEach(() => {
  // Built from local parts and read back by logStamp with local getters, so the expected 01-07
  // 03:04:05.006 holds whatever the machine's time zone; month 0 is January.
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 3, 4, 5, 6) });
  p = createMemoryPlatform();
  setPlatform(p);
  createTestServices();
});

afterEach(() => {
  appServices().dispose();
  setPlatform(null);
  vi.useRealTimers();
});

describe('line format', () => {
  it('stamps local time as MM-dd HH:mm:ss.SSS, then level and tag', async () => {
    appServices().provide(logFileKey, appLogFile);
    logInfo('app', 'hello');
    logWarn('api', 'slow');
    logLine('E', 'ui', 'boom\nstack line', true);
    // The forced error line has already taken the whole buffer and queued its write. This call
    // finds the buffer empty and returns the queue's promise, so the await covers that write.
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe(
      '01-07 03:04:05.006 I/app hello\n01-07 03:04:05.006 W/api slow\n01-07 03:04:05.006 E/ui boom\nstack line\n',
    );
  });

  // logStamp keeps the prefix of the last second it saw: steps within a second reuse it, and a
  // different second, earlier or later, must rebuild it.
  it('keeps each stamp right as the clock moves on within a second, over a second, a day and a year', () => {
    const stamps: string[] = [];
    for (const at of [
      new Date(2025, 0, 7, 3, 4, 5, 999),
      new Date(2025, 0, 7, 3, 4, 6, 0),
      new Date(2025, 0, 7, 3, 4, 6, 42),
      new Date(2025, 0, 7, 23, 59, 59, 999),
      new Date(2025, 0, 8, 0, 0, 0, 1),
      new Date(2025, 11, 31, 23, 59, 59, 500),
      new Date(2026, 0, 1, 0, 0, 0, 500),
      // The clock may step back.
      new Date(2025, 0, 7, 3, 4, 5, 7),
    ]) {
      vi.setSystemTime(at);
      logInfo('t', 'x');
      // With no file set the buffer keeps growing, so the line just logged is the last one. Its
      // first 18 characters are the stamp: 5 for the date, a space, 12 for the time.
      stamps.push(pendingLogText().trimEnd().split('\n').at(-1)!.slice(0, 18));
    }
    expect(stamps).toEqual([
      '01-07 03:04:05.999',
      '01-07 03:04:06.000',
      '01-07 03:04:06.042',
      '01-07 23:59:59.999',
      '01-08 00:00:00.001',
      '12-31 23:59:59.500',
      '01-01 00:00:00.500',
      '01-07 03:04:05.007',
    ]);
  });

  it('masks the text of every line', () => {
    logInfo('api', 'GET /x?password=abc&page=2');
    expect(pendingLogText()).toContain('I/api GET /x?password=***&page=2');
  });
});

describe('sanitizeLog', () => {
  // The near-misses matter as much as the hits: consider=5 holds sid only inside a word and
  // 138123456789 has twelve digits, so both stay whole. A quoted value loses its quotes too:
  // "formhash":"a1b2c3d4" becomes "formhash":***.
  it.each([
    ['password in a query', 'login?username=ann&password=hunter2&x=1', 'login?username=ann&password=***&x=1'],
    ['quoted formhash in JSON', '{"formhash":"a1b2c3d4","fid":2}', '{"formhash":***,"fid":2}'],
    ['single-quoted value', "{'auth': 'xyz', 'n': 1}", "{'auth': ***, 'n': 1}"],
    ['key in capitals', 'TOKEN=abcdef;next', 'TOKEN=***;next'],
    ['name ending in token', 'accessToken: q1w2e3 done', 'accessToken: *** done'],
    ['cookie name with a site prefix', 'Cookie: vrn_2132_auth=abc%2Fdef; other=1', 'Cookie: ***; other=1'],
    ['prefixed saltkey alone', 'set vrn_2132_saltkey=Zx9 ok', 'set vrn_2132_saltkey=*** ok'],
    ['key inside another word stays', 'consider=5 outsider=6', 'consider=5 outsider=6'],
    ['e-mail', 'mail a.b+c@ex-ample.com.cn now', 'mail ***@*** now'],
    ['mobile number', 'tel 13812345678 end', 'tel 138******** end'],
    ['eleven digits starting 12', 'n 12812345678', 'n 12812345678'],
    ['twelve digits', 'n 138123456789', 'n 138123456789'],
    ['IPv4', 'from 192.168.1.20:443', 'from *.*.*.*:443'],
    ['five-part dotted number', 'version 1.2.3.4.5', 'version 1.2.3.4.5'],
    ['hex32', 'avatar 0123456789abcdef0123456789abcdef.jpg', 'avatar <hex32>.jpg'],
    ['uppercase hex', 'id 0123456789ABCDEF0123456789ABCDEF', 'id 0123456789ABCDEF0123456789ABCDEF'],
    ['33 hex digits', 'x 0123456789abcdef0123456789abcdef0', 'x 0123456789abcdef0123456789abcdef0'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeLog(input)).toBe(expected);
  });

  // A global expression keeps lastIndex between exec or test calls, so state left by one call
  // could make the next start in the middle of its text.
  it('gives the same result when used again (expressions are shared)', () => {
    const text = 'a@b.cn 13812345678 1.2.3.4 password=x';
    expect(sanitizeLog(text)).toBe(sanitizeLog(text));
    expect(sanitizeLog(text)).toBe('***@*** 138******** *.*.*.* password=***');
  });
});

describe('buffer without a file', () => {
  // A line here is 25 units of stamp, level and tag, 1000 of text and a newline: 1026. After 31
  // lines the buffer holds 31806, so the 32nd is still added and makes 32832. The size is checked
  // before adding, so it is the next line that empties the buffer.
  it('restarts empty once it holds more than 32768 units', () => {
    const text = 'x'.repeat(1000);
    for (let i = 0; i < 32; i++) logInfo('app', text);
    expect(pendingLogText().length).toBeGreaterThan(32768);
    logInfo('app', 'after');
    expect(pendingLogText()).toBe('01-07 03:04:05.006 I/app after\n');
  });

  // The timer fires at 2000 ms, but without a file flushLog returns before it takes the buffer.
  it('keeps lines while the timer fires with no file', async () => {
    logInfo('app', 'kept');
    await vi.advanceTimersByTimeAsync(2500);
    expect(pendingLogText()).toContain('kept');
    expect(p.files.writes).toBe(0);
  });
});

describe('flush timer', () => {
  it('ten lines within one second make one write about 2 s after the first', async () => {
    appServices().provide(logFileKey, appLogFile);
    // The first line sets the timer; the later ones find it set and leave it alone, so all ten
    // gather in one buffer.
    for (let i = 0; i < 10; i++) {
      logInfo('app', `line ${i}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000 - 100 - 1);
    expect(p.files.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushLog();
    expect(p.files.writes).toBe(1);
    // The text ends in a newline, so the split leaves an empty last piece, which the filter drops.
    expect(p.files.peek(appLogFile)!.split('\n').filter(Boolean)).toHaveLength(10);
  });

  it('flushNow writes at once and cancels the pending timer', async () => {
    appServices().provide(logFileKey, appLogFile);
    logInfo('app', 'a');
    // The forced flush takes the waiting "a" along with "b", so both lines share one write.
    logLine('E', 'uncaught', 'b', true);
    await flushLog();
    expect(p.files.writes).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.files.writes).toBe(1);
  });

  it('keeps the order of overlapping flushes', async () => {
    appServices().provide(logFileKey, appLogFile);
    logInfo('app', 'first');
    // The buffer is taken before flushLog returns, so "second" goes into an empty one and its
    // write queues behind this one.
    void flushLog();
    logInfo('app', 'second');
    await flushLog();
    expect(p.files.peek(appLogFile)).toMatch(/first\n.*second\n$/);
  });
});

describe('rotation', () => {
  function seedRotated(): void {
    for (let n = 1; n <= 6; n++) p.files.files.set(rotatedLogFile(n), entry(`old ${n}`));
  }
  function entry(text: string) {
    return { bytes: new TextEncoder().encode(text), mtimeMs: Date.now() };
  }

  // 600 KiB is 614400 bytes, above the limit of 524288. app.6 is deleted first and the renames run
  // from app.5 down to app.1, so none lands on a file still waiting to move. app.log goes last,
  // and the append then creates it anew.
  it('rotates a 600 KiB app.log before the next write; app.6 is dropped and the others move up', async () => {
    appServices().provide(logFileKey, appLogFile);
    seedRotated();
    const big = 'y'.repeat(600 * 1024);
    p.files.files.set(appLogFile, entry(big));
    logInfo('app', 'fresh');
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe('01-07 03:04:05.006 I/app fresh\n');
    expect(p.files.peek(rotatedLogFile(1))).toBe(big);
    for (let n = 2; n <= 6; n++) expect(p.files.peek(rotatedLogFile(n))).toBe(`old ${n - 1}`);
    expect(p.files.peek('support/logs/app.7.log')).toBeUndefined();
  });

  // The limit itself does not rotate, as the check is a strict "greater than". The seed is ASCII,
  // so its length in characters equals its size in bytes.
  it('leaves a log of 512 KiB or less in place', async () => {
    appServices().provide(logFileKey, appLogFile);
    p.files.files.set(appLogFile, entry('z'.repeat(524288)));
    logInfo('app', 'more');
    await flushLog();
    expect(p.files.peek(rotatedLogFile(1))).toBeUndefined();
    expect(p.files.peek(appLogFile)!.length).toBe(524288 + '01-07 03:04:05.006 I/app more\n'.length);
  });

  // The steps that touch app.6 come before app.1 is moved, so the failure leaves app.1 as it was.
  // writeOut then clears the oversized app.log and appends the new line.
  it('starts app.log afresh when the rotation fails, so it stays bounded', async () => {
    appServices().provide(logFileKey, appLogFile);
    seedRotated();
    p.files.failing.add(rotatedLogFile(6));
    p.files.files.set(appLogFile, entry('y'.repeat(600 * 1024)));
    logInfo('app', 'fresh');
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe('01-07 03:04:05.006 I/app fresh\n');
    expect(p.files.peek(rotatedLogFile(1))).toBe('old 1');
  });

  // The text leaves the buffer before the write is tried, so a failed append loses it instead of
  // trying again, and the promise still resolves.
  it('swallows a failing append', async () => {
    appServices().provide(logFileKey, appLogFile);
    p.files.failing.add(appLogFile);
    logInfo('app', 'lost');
    await expect(flushLog()).resolves.toBeUndefined();
    expect(pendingLogText()).toBe('');
  });
});
