/*
 * Drives the error hooks against an in-memory platform and compares the whole log file with the
 * expected text. Errors go in either by a direct call or as events on a private `EventTarget`, so
 * the real global object gets no listeners. Each logging test awaits `flushLog` before reading the
 * file. A frozen clock and hand-written stacks keep the expected lines exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { appLogFile, flushLog, logFileKey } from '../log/log';
import { installErrorHooks, reportFrameworkError, stackText } from './error_hooks';
import { appServices } from '../services/services';
import { createTestServices } from '../services/test_services';

let p: MemoryPlatform;

beforeEach(() => {
  // Months count from zero here, so month 0 and day 2 give the `01-02` that starts each expected
  // line.
  vi.useFakeTimers({ now: new Date(2025, 0, 2, 10, 0, 0, 0) });
  p = createMemoryPlatform();
  setPlatform(p);
  createTestServices();
  appServices().provide(logFileKey, appLogFile);
});

afterEach(() => {
  appServices().dispose();
  setPlatform(null);
  vi.useRealTimers();
});

function fakeError(message: string, stackLines: string[]): Error {
  const e = new Error(message);
  // The first line repeats the message as engines do; `stackText` strips it, so the log shows
  // "boom" once, followed by the frames.
  e.stack = [`Error: ${message}`, ...stackLines].join('\n');
  return e;
}

describe('reportFrameworkError', () => {
  it('writes "<error>（<context>）" and the stack at E, flushed at once', async () => {
    reportFrameworkError(fakeError('boom', ['    at a (x.js:1:1)']), 'while drawing a glass element');
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe(
      '01-02 10:00:00.000 E/ui boom（while drawing a glass element）\n    at a (x.js:1:1)\n',
    );
  });

  it('leaves out an empty context and an empty stack', async () => {
    // A string has no stack, so `withStack` adds no second line, and the missing context adds no
    // brackets.
    reportFrameworkError('plain text');
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe('01-02 10:00:00.000 E/ui plain text\n');
  });
});

describe('uncaught errors', () => {
  it('logs window errors and unhandled rejections under "uncaught" without marking them handled', async () => {
    const target = new EventTarget();
    const remove = installErrorHooks(target);
    // The event must be cancelable: otherwise `defaultPrevented` would stay false even if the hook
    // called `preventDefault`, and the checks at the end would prove nothing.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error: fakeError('bad', ['    at f (y.js:2:3)']),
    });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'nope',
    });
    target.dispatchEvent(rejection);
    remove();
    // Sent after removal, so its text must be absent from the exact comparison below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
    await flushLog();
    expect(p.files.peek(appLogFile)).toBe(
      '01-02 10:00:00.000 E/uncaught bad\n    at f (y.js:2:3)\n01-02 10:00:00.000 E/uncaught nope\n',
    );
    expect(errorEvent.defaultPrevented).toBe(false);
    expect(rejection.defaultPrevented).toBe(false);
  });
});

describe("the browser's ResizeObserver notice", () => {
  const notice = 'ResizeObserver loop completed with undelivered notifications.';
  // Only a missing error together with exactly this message is logged at W. An Error with the same
  // text, or one extra " x", stays at E.
  it.each([
    ['the notice alone', { error: null, message: notice }, `W/uncaught ${notice}`],
    [
      'an Error carrying the same text',
      { error: new Error(notice), message: notice },
      `E/uncaught ${notice}`,
    ],
    [
      'another message without an Error',
      { error: null, message: 'Script error.' },
      'E/uncaught Script error.',
    ],
    ['the notice with other wording', { error: null, message: `${notice} x` }, `E/uncaught ${notice} x`],
  ])('%s', async (_, fields, line) => {
    const target = new EventTarget();
    const remove = installErrorHooks(target);
    target.dispatchEvent(Object.assign(new Event('error'), fields));
    remove();
    await flushLog();
    // The row with a real Error logs this run's own stack frames, which vary, so they are cut
    // before comparing.
    expect(p.files.peek(appLogFile)?.replace(/\n\s+at .*/g, '')).toBe(`01-02 10:00:00.000 ${line}\n`);
  });
});

describe('stackText', () => {
  it('drops the message line the engine repeats', () => {
    const e = new TypeError('x is undefined');
    e.stack = 'TypeError: x is undefined\n    at g (z.js:1:1)';
    // Only line breaks are trimmed from the front, so the frame keeps its indentation.
    expect(stackText(e)).toBe('    at g (z.js:1:1)');
  });
});
