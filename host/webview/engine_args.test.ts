/*
 * Checks the web engine's command-line flags, the replay of page input as CDP commands, and when
 * the engine starts and closes. The flag and input cases call `engineArgs` and `inputCommand`
 * directly and look at what they return. The lifetime case gives `WebEngine` a fake `launch`, so
 * no browser runs, and drives the idle timer with a fake clock.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCertificate } from '../../demo-forum/cert';
import { ENGINE_FLAGS, WebEngine, engineArgs, spkiHash } from './engine';
import { inputCommand } from './input';

describe('engine flags', () => {
  it('sandboxes unless root, maps only well-formed names, and trusts only the given keys', async () => {
    const cert = await makeCertificate(['forum.test']);
    // The second name holds a comma and a `MAP` of its own, so passing it through would add a rule
    // to the resolver list. It is dropped, as is the `junk` entry, which is no certificate: the
    // expected flags below hold exactly one mapping and one key hash.
    const args = engineArgs({ addresses: { 'forum.test': '127.0.0.1', 'evil.test, MAP *': '1.2.3.4' }, caPem: [cert.certPem, 'junk'] }, false);
    expect(args.slice(0, ENGINE_FLAGS.length)).toEqual(ENGINE_FLAGS);
    expect(args).not.toContain('--no-sandbox');
    expect(args).toContain('--host-resolver-rules=MAP forum.test 127.0.0.1');
    expect(args).toContain(`--ignore-certificate-errors-spki-list=${spkiHash(cert.certPem)}`);
    // The bare flag would turn off certificate checks for every site; only the form limited to
    // listed keys may appear.
    expect(args.some((a) => a.includes('--ignore-certificate-errors') && !a.includes('spki'))).toBe(false);
    // With no addresses and no certificates, neither the resolver flag nor the key list is added
    // at all.
    expect(engineArgs({ addresses: {}, caPem: [] }, true)).toEqual([...ENGINE_FLAGS, '--no-sandbox']);
  });
});

describe('input', () => {
  // The view is 400 × 800, so a move to (999, -5) is clamped to (400, 0). A selection start of 99
  // in the five-letter `zhong` becomes 5, and the missing end falls back to the text's length,
  // also 5. `toMatchObject` compares only the listed parameters.
  it.each([
    [{ kind: 'pointer', type: 'down', x: 10, y: 20 }, 'Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y: 20, id: 0 }] }],
    [{ kind: 'pointer', type: 'move', x: 999, y: -5 }, 'Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 400, y: 0, id: 0 }] }],
    [{ kind: 'pointer', type: 'up', x: 1, y: 1 }, 'Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }],
    [{ kind: 'wheel', x: 1, y: 1, dy: 120 }, 'Input.dispatchMouseEvent', { type: 'mouseWheel', deltaX: 0, deltaY: 120 }],
    [{ kind: 'key', type: 'down', key: 'a', code: 'KeyA' }, 'Input.dispatchKeyEvent', { type: 'keyDown', text: 'a' }],
    [{ kind: 'key', type: 'down', key: 'Enter' }, 'Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', windowsVirtualKeyCode: 13 }],
    [{ kind: 'key', type: 'down', key: 'Backspace' }, 'Input.dispatchKeyEvent', { type: 'rawKeyDown', windowsVirtualKeyCode: 8 }],
    [{ kind: 'text', text: '中文' }, 'Input.insertText', { text: '中文' }],
    [{ kind: 'composition', text: 'zhong', selectionStart: 99 }, 'Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 }],
  ])('%j replays as %s', (event, method, params) => {
    const c = inputCommand(event, 400, 800);
    expect(c.method).toBe(method);
    expect(c.params).toMatchObject(params);
  });

  // The long text has 5000 characters against a limit of 4096. Unlike a point outside the view,
  // which is clamped, a coordinate that is not a number is refused.
  it.each([null, 'x', { kind: 'pointer', type: 'down', x: 'a', y: 1 }, { kind: 'key', type: 'press', key: 'a' }, { kind: 'text', text: 'x'.repeat(5000) }, { kind: 'magic' }])(
    'refuses %j',
    (event) => expect(() => inputCommand(event, 400, 800)).toThrow(/input/),
  );
});

describe('engine lifetime', () => {
  function fakeEngine() {
    const launched: Array<{ close: () => Promise<void> }> = [];
    const engine = new WebEngine({
      addresses: {},
      caPem: [],
      idleMs: 60_000,
      launch: async () => {
        // `close` counts its calls, so the test can tell one close from none or two.
        const context = { closed: 0, on: () => undefined, browser: () => null, close: async () => void context.closed++ };
        launched.push(context);
        return { context: context as unknown as BrowserContext, kill: () => undefined };
      },
    });
    return { engine, launched };
  }

  afterEach(() => vi.useRealTimers());

  it('launches on first use, once for callers at the same time, and closes when idle', async () => {
    vi.useFakeTimers();
    const { engine, launched } = fakeEngine();
    // Both callers share one launch but each takes its own hold, so two releases are needed before
    // the idle wait can begin.
    const [a, b] = await Promise.all([engine.acquire(), engine.acquire()]);
    expect(a).toBe(b);
    expect(launched).toHaveLength(1);
    engine.release();
    await vi.advanceTimersByTimeAsync(120_000);
    // One user still holds it.
    expect(engine.running).toBe(true);
    engine.release();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(engine.running).toBe(true);
    // A use within the idle time keeps it, and starts the wait again.
    await engine.use(async () => undefined);
    // The use came 59,999 ms into the first wait. Had it not restarted the wait, the engine would
    // close 1 ms into this step; instead it closes at the full 60,000 ms after the use.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(engine.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.running).toBe(false);
    expect(launched[0]).toMatchObject({ closed: 1 });
    await engine.use(async () => undefined);
    expect(launched).toHaveLength(2);
    await engine.close();
    // An idle close lets the next use launch again, but `close()` is final.
    await expect(engine.acquire()).rejects.toThrow(/closing/);
  });
});
