import { ContractChannel } from '../channels';
import { tabBarContract } from './contracts/glass';

/** A tap on the native tab bar: a tab by its index, or the assistant button. */
export type TabBarTap = { kind: 'tab'; index: number } | { kind: 'atang' };

const channel = new ContractChannel(tabBarContract);

/** `varnhold/tabbar`: the native bottom tab bar's look out, its taps back. */
export const tabBarChannel = {
  /** Restyles the bar. Channel errors reach the caller. */
  async look(look: Readonly<Record<string, unknown>>): Promise<void> {
    await channel.invoke('look', look);
  },

  /** The bar's taps; events of another shape are dropped. Throws when there is no channel backend. */
  onTap(listener: (tap: TabBarTap) => void): () => void {
    return channel.onEvent((event, args) => {
      if (event === 'select' && typeof args === 'number' && Number.isFinite(args)) listener({ kind: 'tab', index: Math.trunc(args) });
      else if (event === 'atang') listener({ kind: 'atang' });
    });
  },
};
