import { useCallback, useEffect, useInsertionEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';
import { GlassQualityTier, glassTier, type GlassQuality } from './quality';
import { GlassShaderRegistry } from './shader_registry';

/** Re-renders on every notification of the listenables (null members are skipped). */
export function useListenable(...listenables: ReadonlyArray<Listenable | null | undefined>): number {
  // The rest array is new on every call: hold on to one copy while its members stay the same.
  const [held, setHeld] = useState(listenables);
  const current = sameMembers(held, listenables) ? held : listenables;
  if (current !== held) setHeld(current);
  const [version] = useState(() => ({ value: 0 }));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.value++;
        onChange();
      };
      for (const x of current) x?.addListener(l);
      return () => {
        for (const x of current) x?.removeListener(l);
      };
    },
    [current, version],
  );
  const snapshot = () => version.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function sameMembers<T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export function registryOrNull(): GlassShaderRegistry | null {
  try {
    return GlassShaderRegistry.instance;
  } catch {
    return null;
  }
}

/** The effective tier, re-rendering when it or the loaded programs change. */
export function useGlassTier(): GlassQuality {
  useListenable(GlassQualityTier.instance, registryOrNull());
  return glassTier();
}

export function useShaderRegistry(): GlassShaderRegistry | null {
  const registry = registryOrNull();
  useListenable(registry);
  return registry;
}

export interface MeasuredSize {
  width: number;
  height: number;
}

/** The element's border-box size, following resizes. */
export function useMeasuredSize<T extends HTMLElement>(): [React.RefCallback<T>, MeasuredSize] {
  const [size, setSize] = useState<MeasuredSize>({ width: 0, height: 0 });
  const [el, setEl] = useState<T | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, size];
}

/** The device pixel ratio, following zoom changes. */
export function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(devicePixelRatio);
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, [ratio]);
  return ratio;
}

const disposed = new WeakSet<object>();

/** An object owned by a component: created once, disposed on unmount (and made anew if remounted). */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const [owned, setOwned] = useState(create);
  useEffect(() => {
    // A remount (StrictMode replays effects) finds the first one disposed: replace it.
    if (disposed.has(owned)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- runs only on a remount, never in a steady render
      setOwned(create);
      return;
    }
    return () => {
      owned.dispose();
      disposed.add(owned);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}

/** The latest value of a prop, for handlers and effects made once; updated before any layout effect runs. */
export function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
