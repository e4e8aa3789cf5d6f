import { Notifier } from '../state/notifier';
import type { LiteMode } from './appearance';

/** `on` forces lite mode, `off` forbids it, `auto` follows the device's low-end flag. */
export function effectiveLiteMode(mode: LiteMode, lowEnd: boolean): boolean {
  return mode === 'on' || (mode === 'auto' && lowEnd);
}

interface Watched<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

/** Lite mode in effect: recomputed whenever the setting or the device's low-end flag changes. */
export class LiteModeInEffect extends Notifier<boolean> {
  private readonly unlisten: Array<() => void>;

  constructor(
    private readonly mode: Watched<LiteMode>,
    private readonly device: Watched<{ readonly lowEnd: boolean }>,
  ) {
    super(effectiveLiteMode(mode.value, device.value.lowEnd));
    const recompute = () => {
      this.value = effectiveLiteMode(this.mode.value, this.device.value.lowEnd);
    };
    this.unlisten = [mode.listen(recompute), device.listen(recompute)];
  }

  dispose(): void {
    for (const u of this.unlisten) u();
  }
}
