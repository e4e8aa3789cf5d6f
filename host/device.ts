import { readFileSync } from 'node:fs';
import { cpus, totalmem, type as osType } from 'node:os';
import { serveChannel, type HostContext } from './channels';
import { deviceContract } from '../src/platform/channels/contracts/device';

/** Answers of `varnhold/device`; tests replace them (null answers "none"). */
export interface DeviceAnswers {
  perf: unknown;
  model: unknown;
}

export function machinePerf(): { totalMem: number; cores: number; lowRam: boolean } {
  return { totalMem: totalmem(), cores: cpus().length, lowRam: false };
}

/**
 * The machine's maker and model where the system tells them (the firmware's DMI names on Linux), else the
 * processor. The host name is left out on purpose: it is often the owner's own name and would reach the forum.
 */
export function machineModel(): { manufacturer: string; brand: string; model: string; names: string[]; risks: string[] } {
  const vendor = dmi('sys_vendor');
  const product = dmi('product_name');
  const cpu = cpus()[0]?.model.trim() ?? '';
  const manufacturer = vendor || osType();
  const model = product || cpu || osType();
  return { manufacturer, brand: dmi('board_vendor') || manufacturer, model, names: [model], risks: [] };
}

function dmi(name: string): string {
  try {
    return readFileSync(`/sys/class/dmi/id/${name}`, 'utf8').trim();
  } catch {
    return '';
  }
}

export function deviceAnswers(ctx: HostContext): DeviceAnswers {
  return ctx.state<DeviceAnswers>('device', () => ({ perf: machinePerf(), model: machineModel() }));
}

/** Test control: replaces the given answers; `reset` goes back to the machine's. */
export function setDeviceAnswers(ctx: HostContext, patch: Partial<DeviceAnswers> & { reset?: boolean }): void {
  const answers = deviceAnswers(ctx);
  if (patch.reset) Object.assign(answers, { perf: machinePerf(), model: machineModel() });
  if ('perf' in patch) answers.perf = patch.perf ?? null;
  if ('model' in patch) answers.model = patch.model ?? null;
}

serveChannel(deviceContract, {
  perf: (_args, ctx) => deviceAnswers(ctx).perf,
  model: (_args, ctx) => deviceAnswers(ctx).model,
});
