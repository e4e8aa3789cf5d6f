/*
 * Checks the About page's state and its site naming without rendering anything. The rig hands the
 * state plain closures over local variables, so a test can drive the taps, the switch and the log
 * clearing, then read what reached the app: toasts through the fake ports, stored switch values,
 * the questions asked and the number of clears.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../core/api/fake_forum';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { FakePorts } from '../../ui/page_state/page_ports';
import { AboutState, siteNameOf } from './about_state';

function rig(options: { accelerated?: boolean; confirm?: boolean } = {}) {
  const ports = new FakePorts();
  const log = { bytes: 10_240, cleared: 0 };
  const asked: ConfirmOptions[] = [];
  const stored: boolean[] = [];
  let accelerated = options.accelerated ?? false;
  const state = new AboutState(ports, {
    siteAddress: 'https://forum.test:44353/',
    // The state asks this once, in its constructor; later changes reach its own field only through
    // its setAcceleration.
    accelerationEnabled: () => accelerated,
    setAcceleration: (on) => {
      accelerated = on;
      stored.push(on);
    },
    logFilesSize: async () => log.bytes,
    clearLogs: async () => {
      log.cleared++;
      // Changing the size here exposes the second measurement: logBytes goes from 10,240 to 0 only
      // if clearLog measures again after clearing.
      log.bytes = 0;
    },
    confirm: async (o) => {
      asked.push(o);
      return options.confirm ?? false;
    },
  });
  return { ports, log, asked, stored, state };
}

describe('about page', () => {
  it.each([
    ['https://forum.test:44353/', 'forum.test'],
    ['https://forum.test/', 'forum.test'],
    ['not an address', ''],
  ])('the site %s is named %s', (address, name) => {
    expect(siteNameOf(address)).toBe(name);
  });

  it('the tenth logo tap reveals the switch with one toast; switching moves the client', () => {
    const { state, ports, stored } = rig();
    for (let i = 0; i < 9; i++) state.countLogoTap();
    expect([state.taps.revealed, ports.toasts]).toEqual([false, []]);
    state.countLogoTap();
    // An eleventh tap finds the switch revealed and gets the same taps object back, so the toast
    // list must stay at one entry.
    state.countLogoTap();
    expect(state.taps.revealed).toBe(true);
    expect(ports.toasts).toEqual([{ message: '已显示全球 CDN 加速', tone: 'neutral' }]);
    state.setAcceleration(true);
    expect([state.accelerated, stored]).toEqual([true, [true]]);
  });

  it('with acceleration on, the switch shows from the start and taps toast nothing', () => {
    const { state, ports } = rig({ accelerated: true });
    for (let i = 0; i < 10; i++) state.countLogoTap();
    expect([state.taps.revealed, state.accelerated, ports.toasts]).toEqual([true, true, []]);
  });

  it.each([
    ['declined: nothing is cleared', false, 0, 10_240, []],
    ['confirmed: cleared, measured again and toasted', true, 1, 0, ['已清空']],
  ])('清空日志 %s', async (_case, confirm, cleared, bytes, toasts) => {
    const { state, log, asked, ports } = rig({ confirm });
    state.start();
    // start() does not hand back the measuring promise, so the test lets pending work finish
    // before reading logBytes.
    await settled();
    expect(state.logBytes).toBe(10_240);
    await state.clearLog();
    expect(asked).toEqual([{ title: '清空日志？', confirmLabel: '清空', destructive: true }]);
    expect([log.cleared, state.logBytes, ports.toasts.map((t) => t.message)]).toEqual([cleared, bytes, toasts]);
  });
});
