/*
 * Exercises the app version, the low-end probe and the device naming against an in-memory
 * platform. A test registers a handler for a method of the device channel, runs the probe or the
 * read, then compares the result with what the handler answered. The platform and the app services
 * are set up again before each test, because the model-name read is kept in the services. The last
 * group calls the naming functions directly, with no channel involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { pendingLogText } from '../log/log';
import { deviceModelName, readDeviceInfo } from './device_info';
import { cleanDeviceModel, pickDeviceModelName, sanitizeDeviceModel } from './model_names';
import {
  deviceFacts,
  deviceTotalMemory,
  isLowEndDevice,
  probeDevicePerformance,
} from './performance';
import {
  appBuild,
  appVersion,
  appVersionText,
  loadAppVersion,
  parseBuildNumber,
} from './version';
import { appServices } from '../services/services';
import { createTestServices } from '../services/test_services';
import { appVersionKey } from './version';
import { deviceContract } from '../../platform/channels/contracts/device';

const GiB = 1024 ** 3;
let p: MemoryPlatform;

// Handlers and the list of recorded calls belong to this platform object, so a new one keeps the
// answers and call counts of one test out of the next.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  createTestServices();
});

afterEach(() => setPlatform(null));

describe('app version', () => {
  it('reads the build constants', async () => {
    await loadAppVersion();
    expect(appVersion()).toBe('0.0.0-test');
    expect(appBuild()).toBe(7);
    expect(appVersionText()).toBe('0.0.0-test (7)');
  });

  // The text must be a whole number once its outer blanks are gone. "4.5" reads as 0, not 4, so a
  // plain parseInt would not satisfy these rows.
  it.each([
    ['45', 45],
    [' 12 ', 12],
    ['', 0],
    ['4.5', 0],
    ['abc', 0],
  ])('build number %j reads as %i', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  // Build 0 is also what unreadable text parses to, so such a build shows "1.2.3" rather than
  // "1.2.3 (0)".
  it('leaves the build out of the version text below 1', () => {
    appServices().provide(appVersionKey, { version: '1.2.3', build: 0 });
    expect(appVersionText()).toBe('1.2.3');
  });
});

describe('performance probe', () => {
  // Little memory, few cores or the host's low-RAM flag is enough alone: 3 GiB fails despite 8
  // cores, and 4 cores fail despite 4 GiB. A missing or zero figure counts as unknown, not as low,
  // so 8 GiB with 0 cores is not low-end.
  it.each([
    ['3 GiB, 8 cores: memory rule', { totalMem: 3 * GiB, cores: 8, lowRam: false }, true],
    ['4 GiB, 4 cores: processor rule', { totalMem: 4 * GiB, cores: 4, lowRam: false }, true],
    ['4 GiB, 8 cores', { totalMem: 4 * GiB, cores: 8, lowRam: false }, false],
    ['low RAM with 8 GiB', { totalMem: 8 * GiB, cores: 8, lowRam: true }, true],
    ['unknown memory, 8 cores', { cores: 8 }, false],
    ['unknown memory, 2 cores', { totalMem: 0, cores: 2 }, true],
    ['2 GiB, unknown cores', { totalMem: 2 * GiB }, true],
    ['8 GiB, unknown cores', { totalMem: 8 * GiB, cores: 0 }, false],
  ])('%s', async (_name, answer: { totalMem?: number; cores?: number; lowRam?: boolean }, lowEnd) => {
    p.channels.handle(deviceContract.name, 'perf', () => answer);
    await probeDevicePerformance();
    expect(isLowEndDevice()).toBe(lowEnd);
    expect(deviceFacts.value.lowEnd).toBe(lowEnd);
    // Unknown memory is reported as 0, whether the host left the field out or sent 0.
    expect(deviceTotalMemory()).toBe(Math.trunc(answer.totalMem ?? 0));
  });

  it('no answer: not low-end, memory 0', async () => {
    p.channels.handle(deviceContract.name, 'perf', () => null);
    await probeDevicePerformance();
    expect(isLowEndDevice()).toBe(false);
    expect(deviceTotalMemory()).toBe(0);
  });

  // No "perf" handler is registered here, so the call itself cannot be answered. The probe must
  // still resolve, and the low-end flag stays false.
  it('a host without the channel changes nothing and does not throw', async () => {
    await expect(probeDevicePerformance()).resolves.toBeUndefined();
    expect(isLowEndDevice()).toBe(false);
  });
});

describe('readDeviceInfo', () => {
  // With no "names" list, the single "name" becomes a list of one. The log line holds the raw host
  // texts, written before sanitising, in the order manufacturer, brand, model, candidates, risks.
  it('takes "name" as the one candidate when "names" is missing, and logs the answer', async () => {
    p.channels.handle(deviceContract.name, 'model', () => ({
      manufacturer: 'Xiaomi',
      brand: 'Redmi',
      model: '23117RK66C',
      name: 'Redmi K70',
      risks: ['emulator'],
    }));
    const info = await readDeviceInfo();
    expect(info).toEqual({
      name: 'Redmi K70',
      manufacturer: 'Xiaomi',
      model: '23117RK66C',
      risks: ['emulator'],
    });
    expect(pendingLogText()).toMatch(
      /I\/device Xiaomi \| Redmi \| 23117RK66C \| \[Redmi K70\] \| risks=\[emulator\]\n$/,
    );
  });

  // The blank candidate is passed over, so the name is built from the model code "X1" with the
  // capitalised maker in front.
  it('falls back to brand and model when no candidate name is usable', async () => {
    p.channels.handle(deviceContract.name, 'model', () => ({
      manufacturer: 'acme',
      brand: 'acme',
      model: 'X1',
      names: ['  '],
    }));
    expect((await readDeviceInfo()).name).toBe('Acme X1');
  });

  // A bare string answer is treated as a machine identifier and trimmed first. The model field
  // goes through the sanitiser, which lets the comma pass; the stricter cleaner is applied to the
  // looked-up name.
  it('names an Apple machine identifier', async () => {
    p.channels.handle(deviceContract.name, 'model', () => ' iPhone15,2 ');
    expect(await readDeviceInfo()).toEqual({
      name: 'iPhone 14 Pro',
      manufacturer: 'Apple',
      model: 'iPhone15,2',
      risks: [],
    });
  });

  // A rejected call ends in the catch of readDeviceInfo and null has its own branch, yet callers
  // see the same empty record and need no error handling.
  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    ['a number', () => 42],
    ['none', () => null],
  ])('%s gives the empty record', async (_name, handler) => {
    p.channels.handle(deviceContract.name, 'model', handler);
    expect(await readDeviceInfo()).toEqual({ name: '', manufacturer: '', model: '', risks: [] });
  });

  // The second call starts before the first has finished. Both share the stored promise, so they
  // get the identical object and the host sees one "model" call.
  it('deviceModelName asks the host once', async () => {
    p.channels.handle(deviceContract.name, 'model', () => ({ model: 'M', names: ['N'] }));
    const [a, b] = await Promise.all([deviceModelName(), deviceModelName()]);
    expect(a).toBe(b);
    expect(p.channels.calls.filter((c) => c.method === 'model')).toHaveLength(1);
  });
});

describe('model naming', () => {
  // Host text that is no plain Latin model name is refused whole, never patched into one.
  it.each([
    ['control characters and quotes are refused', 'Pixel\u0000 "8"\n', ''],
    ['CJK letters are refused', '小米 14 Ultra', ''],
    ['long text is refused', 'x'.repeat(100), ''],
  ])('sanitize: %s', (_name, input, expected) => {
    expect(sanitizeDeviceModel(input)).toBe(expected);
  });

  // A repeated brand and a trailing dash are left alone; the double blank is the sole change.
  it('keeps a clean name as given, blanks collapsed', () => {
    expect(cleanDeviceModel('Xiaomi  xiaomi 14 -')).toBe('Xiaomi xiaomi 14 -');
  });

  // With no candidates the model text itself is used, and the brand is not put in front a second
  // time.
  it('keeps a model that already names its brand', () => {
    expect(pickDeviceModelName([], 'HUAWEI', 'HUAWEI', 'HUAWEI Mate 60')).toBe('HUAWEI Mate 60');
  });
});
