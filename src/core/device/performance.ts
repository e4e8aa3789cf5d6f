import { deviceChannel } from '../../platform';
import { serviceView, ServiceKey } from '../services/services';
import { Notifier } from '../state/notifier';

/** Memory and processor facts of the device, decided once by the start-up probe. */
export interface DeviceFacts {
  /** Bytes; 0 while unknown. */
  totalMemory: number;
  lowEnd: boolean;
}

/** 3.2 GiB: less memory than this makes a low-end device. */
const lowEndMemoryBytes = 3435973836.8;
const lowEndCoresBelow = 6;

const deviceFactsKey = new ServiceKey<Notifier<DeviceFacts>>(
  'device facts',
  () => new Notifier<DeviceFacts>({ totalMemory: 0, lowEnd: false }),
);

export const deviceFacts: Notifier<DeviceFacts> = serviceView(deviceFactsKey);

/** Bytes; 0 while unknown. */
export function deviceTotalMemory(): number {
  return deviceFacts.value.totalMemory;
}

export function isLowEndDevice(): boolean {
  return deviceFacts.value.lowEnd;
}

/** Low RAM reported, or a known memory below 3.2 GiB, or a known processor count below 6. */
function isLowEnd(totalMemory: number, cores: number, lowRam: boolean): boolean {
  if (lowRam) return true;
  if (totalMemory > 0 && totalMemory < lowEndMemoryBytes) return true;
  return cores >= 1 && cores < lowEndCoresBelow;
}

/** Asks the host for "perf"; no answer or a failure leaves the facts as they are. */
export async function probeDevicePerformance(): Promise<void> {
  try {
    const answer = await deviceChannel.perf();
    if (answer === null) return;
    const totalMemory = Math.trunc(answer.totalMem);
    deviceFacts.value = { totalMemory, lowEnd: isLowEnd(totalMemory, Math.trunc(answer.cores), answer.lowRam) };
  } catch {
    // Not low-end unless a probe said so.
  }
}
