import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Curve } from './curves';

/** Where old and new content sit in the switcher's box. */
export type SwitchAlignment = 'centerStart' | 'center' | 'centerEnd';

const justify: Record<SwitchAlignment, CSSProperties['justifySelf']> = {
  centerStart: 'start',
  center: 'center',
  centerEnd: 'end',
};

export interface SwitchMotion {
  durationMs: number;
  inCurve: Curve;
  outCurve: Curve;
  /** Vertical travel as a fraction of the content's own height: incoming starts `enterFrom` below. */
  enterFrom: number;
  /** Outgoing ends `exitTo` (negative = above). */
  exitTo: number;
}

interface Item {
  id: number;
  value: unknown;
  child: ReactNode;
  phase: 'entering' | 'shown' | 'leaving';
}

/**
 * Swaps content keyed by `value`: the old leaves while the new enters, stacked in one cell and clipped.
 * `motion` is asked when a switch starts, so the disable-animations setting is read at that moment.
 */
export function Switcher(props: {
  value: unknown;
  children?: ReactNode;
  alignment?: SwitchAlignment;
  motion: () => SwitchMotion;
  style?: CSSProperties;
}) {
  const { value, children, alignment = 'center' } = props;
  const [items, setItems] = useState<Item[]>([{ id: 0, value, child: children, phase: 'shown' }]);
  const [motion, setMotion] = useState<SwitchMotion | null>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scheduled = useRef(new Set<number>());

  const current = items[items.length - 1]!;
  const changed = !Object.is(current.value, value);

  // A new value: the current item leaves and the new one enters (decided during render, like a keyed swap).
  if (changed) {
    const m = props.motion();
    const instant = m.durationMs <= 0;
    setMotion(m);
    setItems((prev) => {
      const id = Math.max(...prev.map((i) => i.id)) + 1;
      const kept = instant ? [] : prev.map((i) => ({ ...i, phase: 'leaving' as const }));
      return [...kept, { id, value, child: children, phase: instant ? 'shown' : 'entering' }];
    });
  } else if (current.child !== children) {
    setItems((prev) => prev.map((i) => (i.id === current.id ? { ...i, child: children } : i)));
  }

  useLayoutEffect(() => {
    const leaving = items.filter((i) => i.phase === 'leaving' && !scheduled.current.has(i.id));
    if (leaving.length > 0 && motion) {
      const ids = new Set(leaving.map((i) => i.id));
      for (const id of ids) scheduled.current.add(id);
      const t = setTimeout(() => {
        timers.current.delete(t);
        for (const id of ids) scheduled.current.delete(id);
        setItems((prev) => prev.filter((i) => !ids.has(i.id)));
      }, motion.durationMs);
      timers.current.add(t);
    }
  }, [items, motion]);

  useLayoutEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const styleOf = (i: Item): CSSProperties => {
    const base: CSSProperties = { gridArea: '1 / 1', justifySelf: justify[alignment], alignSelf: 'center', minWidth: 0 };
    if (!motion) return base;
    const ms = motion.durationMs;
    switch (i.phase) {
      case 'entering':
        return { ...base, opacity: 0, transform: `translateY(${motion.enterFrom * 100}%)` };
      case 'shown':
        return {
          ...base,
          opacity: 1,
          transform: 'translateY(0)',
          transition: `opacity ${ms}ms ${motion.inCurve.css}, transform ${ms}ms ${motion.inCurve.css}`,
        };
      case 'leaving':
        return {
          ...base,
          opacity: 0,
          transform: `translateY(${motion.exitTo * 100}%)`,
          transition: `opacity ${ms}ms ${motion.outCurve.css}, transform ${ms}ms ${motion.outCurve.css}`,
          pointerEvents: 'none',
        };
    }
  };

  return (
    <div style={{ display: 'inline-grid', overflow: 'hidden', ...props.style }}>
      {items.map((i) => (
        <div
          key={i.id}
          data-phase={i.phase}
          aria-hidden={i.phase === 'leaving' || undefined}
          ref={(el) => {
            if (el) boxes.current.set(i.id, el);
            else boxes.current.delete(i.id);
            if (el && i.phase === 'entering') {
              // Commit the starting style before moving to the end style so the transition runs.
              void el.getBoundingClientRect();
              setItems(showEntering);
            }
          }}
          style={styleOf(i)}
        >
          {i.child}
        </div>
      ))}
    </div>
  );
}

function showEntering(items: Item[]): Item[] {
  return items.some((i) => i.phase === 'entering') ? items.map((i) => (i.phase === 'entering' ? { ...i, phase: 'shown' } : i)) : items;
}
