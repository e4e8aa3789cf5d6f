/*
 * Runs openLogFile against an in-memory platform with the clock frozen, then inspects the stored
 * files and the pending log text. Cases seed files with chosen modification times, because the
 * code under test reads a log's age from there. Log lines wait in memory until flushed, so the
 * cases that read app.log's new content call flushLog first, while others look at the pending text
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  appLogFile,
  currentLogFile,
  flushLog,
  pendingLogText,
  rotatedLogFile,
} from '../log/log';
import { routeDebugPrints } from './error_hooks';
import { openLogFile } from './log_file';
import { appServices } from '../services/services';
import { createTestServices } from '../services/test_services';
import { appVersionKey } from '../device/version';

const day = 86_400_000;
/**
 * Month index 4 is May, hence the 05-20 09:30 in the expected lines. Building it from local parts
 * keeps the same-day comparison independent of the machine's time zone.
 */
const now = new Date(2025, 4, 20, 9, 30, 0, 0).getTime();
let p: MemoryPlatform;

/**
 * Writes into the store's map directly so that a case can pick the modification time.
 */
function put(path: string, text: string, mtimeMs: number): void {
  p.files.files.set(path, { bytes: new TextEncoder().encode(text), mtimeMs });
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  p = createMemoryPlatform({ info: { osVersion: '14' } });
  setPlatform(p);
  createTestServices();
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
});

afterEach(() => {
  routeDebugPrints()();
  appServices().dispose();
  setPlatform(null);
  vi.useRealTimers();
});

describe('openLogFile', () => {
  it("rotates yesterday's app.log before writing the start line", async () => {
    // One day back is 05-19 at 09:30, an earlier calendar day, and the text is not empty. Rotation
    // needs both.
    put(appLogFile, 'yesterday\n', now - day);
    await openLogFile();
    await flushLog();
    expect(p.files.peek(rotatedLogFile(1))).toBe('yesterday\n');
    expect(p.files.peek(appLogFile)).toBe('05-20 09:30:00.000 I/app 启动 1.2.3 (45) android 14\n');
  });

  it("appends to today's app.log", async () => {
    // One second past midnight counts as today: the comparison is by calendar date, not by hours
    // elapsed.
    put(appLogFile, 'earlier today\n', new Date(2025, 4, 20, 0, 0, 1).getTime());
    await openLogFile();
    await flushLog();
    expect(p.files.peek(rotatedLogFile(1))).toBeUndefined();
    expect(p.files.peek(appLogFile)).toMatch(/^earlier today\n05-20 09:30:00\.000 I\/app 启动 /);
  });

  it('deletes rotated logs older than 7 days and keeps younger ones', async () => {
    // The limit is 604,800,000 ms. Eight days are 691,200,000 and go, six days are 518,400,000 and
    // stay. With no app.log seeded, nothing is rotated and the numbers hold still.
    put(rotatedLogFile(6), 'old', now - 8 * day);
    put(rotatedLogFile(5), 'young', now - 6 * day);
    await openLogFile();
    expect(p.files.peek(rotatedLogFile(6))).toBeUndefined();
    expect(p.files.peek(rotatedLogFile(5))).toBe('young');
  });

  it('judges the rotated logs by their ages after a rotation moved them along', async () => {
    put(appLogFile, 'yesterday\n', now - day);
    put(rotatedLogFile(5), 'old', now - 8 * day);
    // Ages read before the rotation would give slot 6 two days and keep it, though by then it
    // holds the eight-day-old file from slot 5.
    put(rotatedLogFile(6), 'young', now - 2 * day);
    await openLogFile();
    // app.5 became app.6 and is past its week; yesterday's log became app.1 and stays.
    expect(p.files.peek(rotatedLogFile(6))).toBeUndefined();
    expect(p.files.peek(rotatedLogFile(1))).toBe('yesterday\n');
  });

  it('goes on with the other files when one deletion fails', async () => {
    put(rotatedLogFile(1), 'a', now - 8 * day);
    put(rotatedLogFile(2), 'b', now - 8 * day);
    p.files.failing.add(rotatedLogFile(1));
    await openLogFile();
    expect(p.files.peek(rotatedLogFile(1))).toBe('a');
    expect(p.files.peek(rotatedLogFile(2))).toBeUndefined();
  });

  it('keeps the log in memory when the folder cannot be made', async () => {
    // With no folder, the file key is provided as null and the stat, rotation and deletion steps
    // are skipped, yet the start line is still logged.
    p.files.failing.add('support/logs');
    await openLogFile();
    await flushLog();
    expect(currentLogFile()).toBeNull();
    expect(pendingLogText()).toContain('I/app 启动 1.2.3 (45) android 14');
  });

  it('leaves the build out of the start line when it is 0', async () => {
    appServices().provide(appVersionKey, { version: '1.2.3', build: 0 });
    await openLogFile();
    expect(pendingLogText()).toContain('I/app 启动 1.2.3 android 14\n');
  });

  it('routes debug prints into the log and still prints them', async () => {
    const original = vi.fn();
    const saved = console.debug;
    // Must be set before openLogFile, which routes whatever console.debug is at that moment.
    console.debug = original;
    try {
      await openLogFile();
      console.debug('hello', 3);
      expect(pendingLogText()).toContain('I/print hello 3\n');
      expect(original).toHaveBeenCalledWith('hello', 3);
    } finally {
      routeDebugPrints()();
      // Comes last so that console.debug ends as the saved function, whatever the call above left
      // in it.
      console.debug = saved;
    }
  });
});
