import { deviceChannel } from '../../platform';
import { Notifier } from '../state/notifier';

/** Memory and processor facts of the device, decided once by the start-up probe. */
export interface DeviceFacts {
  /** Bytes; 0 while unknown. */
  totalMemory: number;
  lowEnd: boolean;
}

/** 3.2 GiB: less memory than this makes a low-end device. */
export const lowEndMemoryBytes = 3435973836.8;
const lowEndCoresBelow = 6;

export const deviceFacts = new Notifier<DeviceFacts>({ totalMemory: 0, lowEnd: false });

export let deviceTotalMemory = 0;
export let isLowEndDevice = false;

/** Low RAM reported, or a known memory below 3.2 GiB, or a known processor count below 6. */
export function isLowEnd(totalMemory: number, cores: number, lowRam: boolean): boolean {
  if (lowRam) return true;
  if (totalMemory > 0 && totalMemory < lowEndMemoryBytes) return true;
  return cores >= 1 && cores < lowEndCoresBelow;
}

function setFacts(next: DeviceFacts): void {
  deviceTotalMemory = next.totalMemory;
  isLowEndDevice = next.lowEnd;
  deviceFacts.value = next;
}

/** Asks the host for "perf"; no answer or a failure leaves the facts as they are. */
export async function probeDevicePerformance(): Promise<void> {
  try {
    const answer = await deviceChannel.perf();
    if (answer === null) return;
    const totalMemory = Math.trunc(answer.totalMem);
    deviceTotalMemory = totalMemory;
    setFacts({ totalMemory, lowEnd: isLowEnd(totalMemory, Math.trunc(answer.cores), answer.lowRam) });
  } catch {
    // Not low-end unless a probe said so.
  }
}

/** Forgets the probe; for tests. */
export function resetDeviceFactsForTests(): void {
  setFacts({ totalMemory: 0, lowEnd: false });
}
